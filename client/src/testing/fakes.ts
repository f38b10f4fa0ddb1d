import { HttpClient, HttpHeaders, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { inject, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ENDPOINTS, type Operation, type RowOf } from '@quentora/protocol';
import { ConteoState } from '../count/estado-conteo';
import { Selecciones } from '../state/selecciones';
import type { SingletonService } from '../state/globales';
import { registerIcons } from '../ui/icons';
import { ESTADO_PARAMS, NavParams, type Params } from '../navigation/nav-params';
import { TabNav } from '../navigation/tab-nav';
import { TRANSPORTE_DIRECTO, type Transporte } from '../providers/transporte-directo';
import { AlmacenDispositivo, type Almacen } from '../platform/almacen';

interface Shown {
  options: Record<string, unknown>;
  dismissed: boolean;
}

type Closable = Shown & { close: (data?: unknown, role?: string) => void };

function closableCtrl(list: Closable[]) {
  return {
    create: async (options: Record<string, unknown>) => {
      let closed!: (result: { data?: unknown; role?: string }) => void;
      const result = new Promise<{ data?: unknown; role?: string }>((resolve) => (closed = resolve));
      const shown: Closable = {
        options,
        dismissed: false,
        close: (data?: unknown, role?: string) => {
          shown.dismissed = true;
          closed({ data, role });
        },
      };
      list.push(shown);
      return {
        present: async () => undefined,
        dismiss: async (data?: unknown, role?: string) => (shown.close(data, role), true),
        onWillDismiss: () => result,
        onDidDismiss: () => result,
      };
    },
    dismiss: async (data?: unknown, role?: string) => {
      const open = list.filter((p) => !p.dismissed).at(-1);
      open?.close(data, role);
      return open !== undefined;
    },
  };
}

/** Overlays that record what a screen would show, and dialogs answered from a queue. */
export class FakeOverlays {
  readonly toasts: Shown[] = [];
  readonly alerts: Shown[] = [];
  readonly loaders: Shown[] = [];
  /** Roles the next dialogs close with: 'confirm' is "Si", 'cancel' is "No", 'backdrop' a tap outside. */
  readonly answers: string[] = [];

  private overlay(list: Shown[], options: Record<string, unknown>, role = () => 'backdrop') {
    const shown: Shown = { options, dismissed: false };
    list.push(shown);
    return {
      present: async () => undefined,
      dismiss: async () => {
        shown.dismissed = true;
        return true;
      },
      onDidDismiss: async () => ({ role: role() }),
    };
  }

  readonly toastCtrl = { create: async (o: Record<string, unknown>) => this.overlay(this.toasts, o) };
  readonly alertCtrl = {
    create: async (o: Record<string, unknown>) =>
      this.overlay(this.alerts, o, () => this.answers.shift() ?? 'backdrop'),
  };
  readonly loadingCtrl = { create: async (o: Record<string, unknown>) => this.overlay(this.loaders, o) };
  readonly actionSheets: Closable[] = [];
  readonly actionSheetCtrl = closableCtrl(this.actionSheets);

  /** Taps the entry of the open action sheet with this text. */
  choose(text: string): void {
    const sheet = this.actionSheets.filter((a) => !a.dismissed).at(-1)!;
    const buttons = sheet.options['buttons'] as { text: string; data?: unknown; role?: string }[];
    const button = buttons.find((b) => b.text === text)!;
    sheet.close(button.data, button.role);
  }

  sheetEntries(): string[] {
    return (this.actionSheets.at(-1)!.options['buttons'] as { text: string }[]).map((b) => b.text);
  }

  /** Popovers and modals stay open until dismissed, by their own controller call or by a test. */
  readonly popovers: Closable[] = [];
  readonly popoverCtrl = closableCtrl(this.popovers);
  readonly modals: Closable[] = [];
  readonly modalCtrl = closableCtrl(this.modals);

  alertTitles(): string[] {
    return this.alerts.map((a) => String(a.options['header']));
  }

  toastTexts(): string[] {
    return this.toasts.map((t) => String(t.options['message']));
  }
}

/** The device's storage, kept in a map: what a restart would find is `valores`. */
export class FakeAlmacen implements Almacen {
  readonly valores = new Map<string, unknown>();
  async leer<T>(clave: string): Promise<T | undefined> {
    return structuredClone(this.valores.get(clave)) as T | undefined;
  }
  async escribir(clave: string, valor: unknown): Promise<void> {
    this.valores.set(clave, structuredClone(valor));
  }
  async borrar(clave: string): Promise<void> {
    this.valores.delete(clave);
  }
}

export class FakeNav {
  readonly roots: string[] = [];
  readonly pushed: string[] = [];
  /** Screens pushed on the tab in view, with their parameters. */
  readonly onTab: { screen: string; params: Params }[] = [];
  readonly tabNav = {
    push: async (screen: string, params: Params = {}) => {
      this.onTab.push({ screen, params });
      return true;
    },
  };
  popped = 0;
  pop = async () => {
    this.popped += 1;
  };
  /** The parameters each root was set with, by the state of its navigation. */
  readonly rootParams: (Params | undefined)[] = [];
  navigateRoot = async (url: string, extras?: { state?: Record<string, unknown> }) => {
    this.roots.push(url);
    this.rootParams.push(extras?.state?.[ESTADO_PARAMS] as Params | undefined);
    return true;
  };
  navigateForward = async (url: string) => {
    this.pushed.push(url);
    return true;
  };
}

/** The parameters of the screen a test opens, as its route would carry them. */
export class FakeNavParams {
  private params: Params = {};

  set(params: Params = {}): void {
    this.params = params;
  }

  get<T>(name: string): T | undefined {
    return this.params[name] as T | undefined;
  }
}

export interface Fakes {
  almacen: FakeAlmacen;
  overlays: FakeOverlays;
  nav: FakeNav;
  navParams: FakeNavParams;
  http: HttpTestingController;
}

/** TestBed with the server behind HttpTestingController and the Ionic overlays faked. */
export function setUpFakes(extra: Provider[] = [], platforms: string[] = ['desktop']): Fakes {
  registerIcons();
  const overlays = new FakeOverlays();
  const nav = new FakeNav();
  const almacen = new FakeAlmacen();
  const navParams = new FakeNavParams();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ mode: 'md' }),
      provideHttpClient(),
      provideHttpClientTesting(),
      // Every request, those of a catalogue file too, reaches HttpTestingController.
      {
        provide: TRANSPORTE_DIRECTO,
        useFactory: (): Transporte => {
          const http = inject(HttpClient);
          return (method, url, body, headers) =>
            http.request(method, url, {
              body,
              headers: new HttpHeaders(headers),
              observe: 'response',
              responseType: 'text',
            });
        },
      },
      { provide: ToastController, useValue: overlays.toastCtrl },
      { provide: AlertController, useValue: overlays.alertCtrl },
      { provide: LoadingController, useValue: overlays.loadingCtrl },
      { provide: ActionSheetController, useValue: overlays.actionSheetCtrl },
      { provide: PopoverController, useValue: overlays.popoverCtrl },
      { provide: ModalController, useValue: overlays.modalCtrl },
      { provide: TabNav, useValue: nav.tabNav },
      { provide: AlmacenDispositivo, useValue: almacen },
      { provide: NavController, useValue: nav },
      { provide: NavParams, useValue: navParams },
      { provide: Platform, useValue: { is: (p: string) => platforms.includes(p), ready: async () => 'dom' } },
      ...extra,
    ],
  });
  return { almacen, overlays, nav, navParams, http: TestBed.inject(HttpTestingController) };
}

/** Lets pending promises and their continuations run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The request to a script, whatever its query; fails when there is none or more than one. */
export function expectScript(http: HttpTestingController, script: string): TestRequest {
  return http.expectOne((req) => req.url.split('?')[0]!.endsWith('/' + script));
}

export const reply = (req: TestRequest, body: unknown) => req.flush(JSON.stringify(body));

/** A record of an operation's reply as a test writes it: any of its fields, the envelope's among them. */
export type Fixture<O extends Operation> = Partial<RowOf<O>>;

/** Answers a request already checked, of the operation `op`, with records of its reply's own type. */
export const replyAs = <O extends Operation>(req: TestRequest, _op: O, rows: readonly Fixture<O>[]) =>
  reply(req, rows);

/** Answers the one request of an operation's script with records of its reply's own type. */
export function replyTo<O extends Operation>(
  http: HttpTestingController,
  op: O,
  rows: readonly Fixture<O>[],
): TestRequest {
  const req = expectScript(http, ENDPOINTS[op].script);
  reply(req, rows);
  return req;
}

/** Sets fields of the shared state, each in the part that holds it: the login's, the count's, or the pickers'. */
export function withState(globales: SingletonService, values: Record<string, unknown>): void {
  const conteo = TestBed.inject(ConteoState);
  for (const [key, value] of Object.entries(values)) {
    const part =
      key in globales.sesion ? globales.sesion : key in conteo ? conteo : key in globales ? globales : null;
    // A misspelt key would set a field no screen reads, and the test would prove nothing.
    if (!part) throw new Error(`withState: no part of the state has a field ${key}`);
    Object.assign(part, { [key]: value });
  }
}

/** Every field of the shared state in one record, to compare with what a screen should leave. */
export const stateOf = (globales: SingletonService) => ({
  ...TestBed.inject(Selecciones),
  ...globales.sesion,
  ...TestBed.inject(ConteoState),
});
