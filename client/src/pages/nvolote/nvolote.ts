/*
 * Creates lots for an article that is kept by lot. Leaving the code input looks the article up,
 * and the reply fills in the description and the ControlLotes flag, without which CrearLote saves
 * nothing. A successful save either empties the lot's own fields for another lot of the same
 * article or goes through Cancelar, which resets the form and returns to the menu. The lookup
 * state has to be reset together with the visible fields, because the page instance can be shown
 * again.
 */
import { Component, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { NavController } from '@ionic/angular/nav-controller';
import { text } from '@quentora/protocol';
import { enfocar } from '../../ui/foco';
import { BotonesFormularioComponent } from '../../components/botones-formulario/botones-formulario';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';
import { FechaComponent } from '../../components/fecha/fecha';
import { EncabezadoComponent } from '../../components/encabezado/encabezado';
import { AdminProvider } from '../../providers/admin/admin';
import { UserProvider } from '../../providers/user/user';
import { FOCO_CODIGO_MS } from '../nvoarticulo/nvoarticulo';

/** A picker's ISO date as the lot is sent: year-month-day with hyphens. */
export const fechaLote = (valor: string | null) => (valor ?? '').slice(0, 10);

/** The form's rules, the locked description included: a lot needs an article found first. */
export const loteValido = (l: {
  artiCod: string;
  loteNum: string;
  artiDesc: string;
  /**
   * Null until a date is picked; fechaLote turns that into an empty text, whose length 0 fails the
   * rule. '2027-03-05T00:00:00' is cut to ten characters and passes.
   */
  loteFec: string | null;
  loteVence: string | null;
}) =>
  l.artiCod.length >= 3 &&
  l.loteNum.length >= 3 &&
  l.artiDesc.length >= 3 &&
  fechaLote(l.loteFec).length >= 8 &&
  fechaLote(l.loteVence).length >= 8;

/** A lot of an article kept by lot: its number, date and expiry. */
@Component({
  selector: 'page-nvolote',
  templateUrl: 'nvolote.html',
  imports: [
    FormsModule,
    FechaComponent,
    EncabezadoComponent,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    BotonesFormularioComponent,
  ],
})
export class NvolotePage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly userProv = inject(UserProvider);
  private readonly navCtrl = inject(NavController);
  @ViewChild('codigo') private campoCodigo?: IonInput;

  artiCod = '';
  /**
   * Set by typing and cleared by Cancelar, so leaving an untouched input raises no alert about a
   * short code.
   */
  private escrito = false;
  /** The code last looked up: leaving the input again without changing it looks nothing up. */
  private buscado: string | undefined;
  /**
   * Filled by a successful lookup and emptied when the code is too short or unknown, which makes
   * loteValido refuse the form.
   */
  artiDesc = '';
  loteNum = '';
  loteFec: string | null = null;
  loteVence: string | null = null;
  /**
   * Undefined until an article is found; crear treats that the same as false.
   */
  ControlLotes: boolean | undefined;
  artiExiste = false;
  primeraVez = true;
  protected readonly enCurso = new EnCurso();

  get valido(): boolean {
    return loteValido(this);
  }

  /**
   * The code locks once an article kept by lot is found: artiExiste becomes true and primeraVez
   * false. An article without lots leaves artiExiste false, so another code can be typed.
   */
  get codigoBloqueado(): boolean {
    return this.artiExiste && !this.primeraVez;
  }

  ionViewDidEnter(): void {
    // The input is passed as a function, so it is read when the focus is given and not when this
    // line runs.
    enfocar(() => this.campoCodigo, FOCO_CODIGO_MS);
  }

  escribir(): void {
    this.escrito = true;
  }

  async validaCodigo(): Promise<void> {
    if (!this.escrito || this.artiCod === this.buscado) return;
    // Noted before the request, so leaving the input again while the lookup is under way does not
    // start a second one.
    this.buscado = this.artiCod;
    if (this.artiCod.length < 3) {
      void this.globales.mostrarAlerta('El codigo debe ser minimo de tres caracteres', '', 'OK');
      this.artiDesc = '';
      this.artiExiste = false;
      return;
    }
    const r = await this.userProv.traerArticulo({
      busqueda: this.artiCod,
      comp: this.globales.sesion.UsuComp ?? '',
    });
    if (r.estado === 'vacio') {
      this.artiDesc = '';
      this.artiExiste = false;
      return this.globales.mostrarAlerta('El articulo no existe', '', 'OK');
    }
    if (r.estado === 'rechazado')
      return this.globales.mostrarAlerta(`${text(r.fila.MSJ)} ${text(r.fila.ERRORMSJ)}`, '', 'OK');
    // Past this point the state is 'hecho', the one whose first row is read below.
    if (r.estado !== 'hecho') return;
    const a = r.primera;
    this.primeraVez = false;
    // The reply's code replaces the typed one in both fields. If 'abc' came back as 'ABC', setting
    // artiCod alone would make the next exit from the input look it up again.
    this.artiCod = this.buscado = text(a.ARTI_COD);
    this.artiDesc = text(a.ARTI_DESC);
    this.ControlLotes = a.CTREXIST === 'L';
    if (this.ControlLotes) this.artiExiste = true;
    else void this.globales.mostrarAlerta('Este articulo no maneja lotes', '', 'OK');
  }

  /**
   * A double tap on "Guardar" saves the lot once. "Guardar y nuevo" (`siguiente`) then stays on
   * the form for the next lot of the same article.
   */
  CrearLote(siguiente = false): Promise<void> {
    // Both save buttons share the key 'guardar', so one cannot start while the other's save is
    // running.
    return this.enCurso.correr('guardar', () => this.crear(siguiente)).then(() => undefined);
  }

  private async crear(siguiente: boolean): Promise<void> {
    // Checked before the form's rules, so that an article without lots gets an explanation where
    // an incomplete form just returns.
    if (!this.ControlLotes) {
      return this.globales.mostrarAlerta(
        `No se puede crear el lote porque el articulo ${this.artiDesc}  no controla lotes`,
        '',
        'OK',
      );
    }
    if (!this.valido) return;
    // Kept apart because the input may change during the request; the message must name the number
    // that was sent.
    const num = this.loteNum;
    const creado = await this.adminProv.crearLote(
      {
        articod: this.artiCod,
        num,
        fec: fechaLote(this.loteFec),
        vence: fechaLote(this.loteVence),
        comp: this.globales.sesion.UsuComp ?? '',
      },
      { nuevo: true },
    );
    // When the save fails the fields stay as they are, ready for another try.
    if (!this.globales.hecho(creado)) return;
    void this.globales.mostrarToast(`El lote: ${num} fue creado correctamente`, 'bottom', 4000);
    if (!siguiente) return this.Cancelar();
    // The article, its description and ControlLotes stay, so the next lot needs no new lookup.
    this.loteNum = '';
    this.loteFec = this.loteVence = null;
  }

  Cancelar(): void {
    // The tab page outlives the new root: what the replaced form held goes with it.
    this.artiCod = this.artiDesc = this.loteNum = '';
    this.loteFec = this.loteVence = null;
    this.ControlLotes = false;
    this.artiExiste = false;
    this.primeraVez = true;
    this.escrito = false;
    // Without this, typing the same code on the next visit would count as already looked up, and
    // the description would stay empty.
    this.buscado = undefined;
    void this.navCtrl.navigateRoot('/menu');
  }
}
