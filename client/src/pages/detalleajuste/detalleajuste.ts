/*
 * Loads the rows of one adjustment when the page is built, filters them locally and lets the
 * administrator edit or delete a row. Either change runs under a name made of the action and the
 * item number, and first passes the check on whether its warehouse was already sent. After a
 * change the rows are fetched again and not patched, so the list shows what the server holds.
 */
import { Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { RowOf } from '@quentora/protocol';
import { FiltroItems, formatoCantidad, unidadYLote } from '../../ui/filtro-items';
import { SingletonService } from '../../state/globales';
import { EnCurso } from '../../ui/en-curso';
import { Opciones } from '../../ui/opciones';
import { NavParams } from '../../navigation/nav-params';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { AdminProvider } from '../../providers/admin/admin';
import { UserProvider } from '../../providers/user/user';
import { EditcantartiPage } from '../editcantarti/editcantarti';

type Item = RowOf<'getDetAjsute'>;

/** Stages in which Tarvex holds an earlier transfer of the warehouse. */
const ENVIADA_ANTES = new Set<RowOf<'getBodegas'>['ESTADO']>([
  'ENVIADA',
  'CONSOLIDADA_SIN_ENVIO',
  'CAMBIADA_ENVIO',
]);

/**
 * Exported so that a test can pick this warning out among the alerts shown.
 */
export const AVISO_ENVIADA =
  'Esta bodega ya se envio a Tarvex: el cambio no llegara a Tarvex hasta consolidar y enviar de nuevo';

/** The items of one adjustment, for the administrator to correct or delete. */
@Component({
  selector: 'page-detalleajuste',
  templateUrl: 'detalleajuste.html',
  imports: [FormsModule, ListaAdminComponent, IonButton, IonSearchbar, IonList, IonItem, IonLabel],
})
export class DetalleajustePage {
  private readonly globales = inject(SingletonService);
  private readonly userProv = inject(UserProvider);
  private readonly adminProv = inject(AdminProvider);
  private readonly popoverCtrl = inject(PopoverController);

  /**
   * The parameter may arrive as text or as a number; the requests use it as text, and a missing
   * one becomes an empty string.
   */
  readonly id = String(inject(NavParams).get<string | number>('IdAjsute') ?? '');
  /**
   * Empty when the page was opened without a warehouse, in which case changes are not checked
   * against its stage.
   */
  private readonly bodega = inject(NavParams).get<string>('bodega') ?? '';
  /** The administrator already said a change goes on though the warehouse was sent. */
  private cambioAceptado = false;
  /**
   * The complete rows of the last load, kept apart so that a filter can be widened again.
   */
  itemsDet: Item[] = [];
  /**
   * The rows on display; undefined means no load has finished yet, while an empty array means
   * there are none.
   */
  items: Item[] | undefined;
  totItems: number | undefined;
  readonly filtro = new FiltroItems(inject(Opciones));
  protected readonly formatoCantidad = formatoCantidad;
  protected readonly unidadYLote = unidadYLote;

  protected readonly enCurso = new EnCurso();

  constructor() {
    void this.traeDetalle(this.id);
  }

  async traeDetalle(a: string): Promise<void> {
    const r = await this.userProv.getDetAjsute({ idajus: a });
    // A failed call leaves the rows on screen as they were. An empty answer goes on and clears
    // them, which is how the list empties after its last item is deleted.
    if (r.estado === 'fallido') return;
    const filas = r.estado === 'hecho' ? r.filas : [];
    this.itemsDet = filas;
    // Both fields hold the same array until a filter is applied, so neither may be changed in
    // place.
    this.items = filas;
    this.totItems = filas.length;
    if (filas.length === 0)
      void this.globales.mostrarAlerta('Este ajuste no tiene ningun articulo contado', '', 'OK');
  }

  presentActionSheet(): Promise<void> {
    return this.filtro.elegirTipo();
  }

  getItems(): void {
    // Filters from the full rows and not from those shown; otherwise shortening the search text
    // could not bring rows back.
    this.items = this.filtro.filtrar(this.itemsDet);
  }

  doRefreshDet(): void {
    void this.traeDetalle(this.id);
  }

  /** One item's card at a time: a double tap on "Modificar" opens one card. */
  modificarItem(codarti: string, numitem: number, descrip: string, cant: number): Promise<void> {
    // The item number is part of the name, so work on item 4 does not hold back item 5, and
    // editing and deleting have separate names too.
    return this.una(`modificar ${numitem}`, async () => {
      if (!(await this.cambioPermitido())) return;
      const popover = await this.popoverCtrl.create({
        component: EditcantartiPage,
        componentProps: { idajuste: this.id, codarti, numitem, descrip, cant },
      });
      await popover.present();
      // The job lasts as long as the card is open, which is what keeps a second tap from opening
      // another.
      await popover.onDidDismiss();
      await this.traeDetalle(this.id);
    });
  }

  /** A double tap on "Borrar" asks once. */
  eliminarItem(cod: string, item: number): Promise<void> {
    return this.una(`eliminar ${item}`, async () => {
      // The warning about the sent warehouse comes before the delete question, and a No to either
      // ends here with no deletion requested.
      if (!(await this.cambioPermitido())) return;
      if (
        !(await this.globales.preguntar('! Advertencia ¡', `¿ Esta seguro de eliminar el articulo ${cod} ?`))
      )
        return;
      const r = await this.adminProv.eliminaItem({ idajus: this.id, articod: cod, item });
      // A refused deletion stops here, so neither the success toast nor the reload follows.
      if (!this.globales.hecho(r)) return;
      void this.globales.mostrarToast(`El articulo: ${cod} fue eliminado`, 'bottom', 4000);
      await this.traeDetalle(this.id);
    });
  }

  /**
   * After its warehouse was sent to Tarvex, a change is asked about once: the ERP keeps what was
   * sent until the warehouse is consolidated and sent again.
   */
  private async cambioPermitido(): Promise<boolean> {
    // Without a warehouse, or once the warning has been accepted on this page, no request is made.
    if (this.cambioAceptado || !this.bodega) return true;
    const r = await this.adminProv.getBodegas({ comp: this.globales.sesion.UsuComp ?? '' });
    // The warehouse is matched by its code. If the lookup does not succeed or the code is not
    // listed, the stage is undefined and the change goes on without a warning.
    const estado = r.estado === 'hecho' ? r.filas.find((b) => b.BODE_COD === this.bodega)?.ESTADO : undefined;
    if (!estado || !ENVIADA_ANTES.has(estado)) return true;
    // A No is stored as false, so the next attempt asks again; a Yes holds for as long as this
    // page object lives.
    this.cambioAceptado = await this.globales.preguntar(AVISO_ENVIADA, '¿Desea hacer el cambio?', true);
    return this.cambioAceptado;
  }

  private una(nombre: string, trabajo: () => Promise<void>): Promise<void> {
    return this.enCurso.correr(nombre, trabajo).then(() => undefined);
  }
}
