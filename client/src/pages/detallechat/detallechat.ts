/*
 * Shows one conversation, sends messages to it and keeps the unread badge in step. The id lives in
 * the shared session and is read afresh on each load, so a lookup that finishes late still reaches
 * the timer and the event subscription. Opened with id 0, the page finds or creates the
 * conversation and polls it; opened with a known id, it loads on entering and then relies on
 * server events. Leaving the view stops both.
 */
import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { errorMessage, text, type ReplyRecord } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';
import { NavParams } from '../../navigation/nav-params';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { UserProvider } from '../../providers/user/user';
import { EventosServidor } from '../../providers/eventos';
import type { Subscription } from 'rxjs';

/**
 * Milliseconds between two loads; exported because tests advance their clock by it.
 */
export const REFRESCO_MS = 30000;

/** One conversation between a counting user and the administration. */
@Component({
  selector: 'page-detallechat',
  templateUrl: 'detallechat.html',
  styleUrl: 'detallechat.scss',
  imports: [
    FormsModule,
    EncabezadoComponent,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardContent,
    IonIcon,
    IonFooter,
    IonToolbar,
    IonItem,
    IonInput,
    IonButton,
  ],
})
export class DetallechatPage implements OnDestroy {
  private readonly globales = inject(SingletonService);
  private readonly userProv = inject(UserProvider);
  private readonly params = inject(NavParams);

  /**
   * Undefined until the view has been rendered, so its use must allow for that.
   */
  @ViewChild(IonContent) private content?: IonContent;

  Titulo = 'Chat con Administrador';
  /**
   * The user whose conversation is looked up; set only when the page opens without an id.
   */
  usChat: string | undefined;
  msjs: ReplyRecord[] = [];
  NumLeidos = 0;
  mensEnv: string | undefined;
  protected readonly enCurso = new EnCurso();
  intervalDetChat: ReturnType<typeof setInterval> | undefined;
  protected readonly text = text;
  private readonly eventos = inject(EventosServidor);
  private enVista: Subscription | undefined;

  constructor() {
    const g = this.globales;
    const nomUsu = this.params.get<string>('nomUsu');
    if (nomUsu) this.Titulo = nomUsu;
    const idChat = this.params.get<string | number>('idChat');
    // The id can come as text or as a number, so both forms of zero are tested.
    if (idChat === '0' || idChat === 0) {
      // An administrator looks up the user chosen in the list, a counting user their own
      // conversation.
      this.usChat = g.sesion.Admin ? this.params.get<string>('chatUser') : g.sesion.UsuCod;
      void this.buscar_id_chat(this.usChat ?? '', g.sesion.UsuComp ?? '');
    }
  }

  /**
   * The filter compares the id when an event arrives and not when it subscribes, so it also works
   * if the lookup is still running at this point.
   */
  ionViewDidEnter(): void {
    void this.traeDetalleChat(this.globales.sesion.IdChat);
    // A message of the other side shows at once, not at the next poll.
    this.enVista = this.eventos
      .cambios((e) => e.tipo === 'chat' && String(e.idchat) === this.globales.sesion.IdChat)
      .subscribe(() => void this.traeDetalleChat(this.globales.sesion.IdChat));
  }

  ionViewWillLeave(): void {
    this.pararRefresco();
    this.enVista?.unsubscribe();
  }

  ngOnDestroy(): void {
    // Covers a page destroyed without a leave event. Running the clean-up twice does no harm:
    // clearing an undefined interval and unsubscribing again have no effect.
    this.ionViewWillLeave();
  }

  /**
   * Works in a loop with crear_chat: an empty lookup creates the conversation, and a successful
   * creation looks it up again. It ends when a row is found, or when either call is refused or
   * fails.
   */
  async buscar_id_chat(u: string, c: string): Promise<void> {
    // The second lookup after a creation comes through here too; without this the first interval
    // would go on running with nothing left to stop it.
    this.pararRefresco();
    // Started before the id is known, which works because each tick reads the session again.
    this.intervalDetChat = setInterval(
      () => void this.traeDetalleChat(this.globales.sesion.IdChat),
      REFRESCO_MS,
    );
    const r = await this.userProv.buscarIdChat({ usuario: u, comp: c });
    if (r.estado === 'hecho') {
      // Stored as text, since server events are compared with it as text.
      this.globales.sesion.IdChat = text(r.primera.CHAT_ID);
    } else if (r.estado === 'vacio') {
      this.globales.sesion.IdChat = '0';
      await this.crear_chat(this.usChat ?? '', this.globales.sesion.UsuComp ?? '');
    }
  }

  async crear_chat(u: string, c: string): Promise<void> {
    const r = await this.userProv.agregaChat({ usuario: u, comp: c });
    // The creation reply is not read for an id; the new lookup supplies it. A failed call ends
    // here without an alert, while any other outcome shows one.
    if (r.estado === 'hecho') await this.buscar_id_chat(u, c);
    else if (r.estado !== 'fallido')
      void this.globales.mostrarAlerta(errorMessage(r.estado === 'rechazado' ? r.fila : {}), '', 'OK');
  }

  async traeDetalleChat(i: string): Promise<void> {
    const r = await this.userProv.detalleChat({ idchat: i, usuario: this.globales.sesion.UsuCod ?? '' });
    // Anything but a successful load keeps the messages on screen, so one missed poll does not
    // empty the conversation.
    if (r.estado !== 'hecho') return;
    const rows = r.filas;
    this.msjs = rows;
    // The wait of half a second lets the new messages be drawn first; scrolling at once would stop
    // at the old end of the list. The scroll itself takes 300 ms.
    setTimeout(() => void this.content?.scrollToBottom(300), 500);
    // Only the other side's messages were unread by this side: the reader's own unread ones are
    // unread by the other side, and are not in the badge.
    this.NumLeidos = rows.filter((m) => m.LEIDO === 'N' && m.COLOR !== 'primary').length;
    // The server marks what was loaded as read, so the badge goes down once and never below 0.
    this.globales.sesion.MsjNvo = String(
      Math.max(0, (Number(this.globales.sesion.MsjNvo) || 0) - this.NumLeidos),
    );
  }

  /** A double tap on "Enviar" sends the message once. */
  enviarMensaje(): Promise<void> {
    return this.enCurso.correr('enviar', () => this.enviar()).then(() => undefined);
  }

  private async enviar(): Promise<void> {
    // With nothing typed, no request is made, and an undefined field becomes an empty string.
    if (!this.mensEnv) {
      this.mensEnv = '';
      return;
    }
    const r = await this.userProv.agregaDetChat({
      idchat: this.globales.sesion.IdChat,
      mensaje: this.mensEnv,
      usuario: this.globales.sesion.UsuCod ?? '',
    });
    // The typed text is kept when the call fails or is refused, so the user can send it again
    // without retyping.
    if (r.estado === 'fallido') return;
    if (r.estado !== 'hecho')
      return void this.globales.mostrarAlerta(errorMessage(r.estado === 'rechazado' ? r.fila : {}), '', 'OK');
    this.mensEnv = '';
    // The message is not added locally; it appears through this reload, with the date and time the
    // server returns.
    await this.traeDetalleChat(this.globales.sesion.IdChat);
  }

  private pararRefresco(): void {
    clearInterval(this.intervalDetChat);
    // Dropping the handle marks that no refresh is running, and a later stop finds nothing to
    // clear.
    this.intervalDetChat = undefined;
  }
}
