/*
 * Shows the warehouses of the session's company and runs the actions offered on each row. The rows
 * live in one array, replaced whole by the first load, by a manual refresh and by a re-read when a
 * matching event arrives. Deleting first counts the warehouse's zones, and consolidating is handed
 * to the closing service, whose boolean result decides whether the list is loaded again. The two
 * imports from Tarvex run under a key, with a loading message, and report how many records came
 * in.
 */
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { type RowOf } from '@quentora/protocol';
import { TabNav } from '../../navigation/tab-nav';
import { releerAlCambiar } from '../../providers/eventos';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { ListaMantenimiento } from '../../components/lista-admin/lista-mantenimiento';
import { NvabodegaPage } from '../nvabodega/nvabodega';
import { CierreBodega } from './cierre-bodega';
import { ESTADO_BODEGA } from './consolidacion';
import { EnCurso } from '../../ui/en-curso';
import { tituloRegistros } from '../../reply/respuesta-erp';

type Bodega = RowOf<'getBodegas'>;

/** The company's warehouses: maintenance, their zones, consolidation and the ERP exchange. */
@Component({
  selector: 'page-admbodegas',
  templateUrl: 'admbodegas.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel, IonFooter, IonToolbar, IonButton],
})
export class AdmbodegasPage extends ListaMantenimiento<Bodega> {
  private readonly tabNav = inject(TabNav);
  private readonly cierre = inject(CierreBodega);
  protected readonly enCurso = new EnCurso();
  protected readonly estados = ESTADO_BODEGA;

  /**
   * Replaced, not mutated, on each successful read; the filas getter hands out whichever array is
   * current.
   */
  bodegas: Bodega[] = [];

  constructor() {
    super();
    void this.traeBod();
    // A zone finished or a warehouse consolidated or sent elsewhere shows in its row at once.
    releerAlCambiar(
      (e) => (e.tipo === 'bodega' || e.tipo === 'asignacion') && e.comp === this.comp,
      (envio) => this.adminProv.getBodegas({ comp: this.comp }, envio),
      (filas) => (this.bodegas = filas),
    );
  }

  protected get filas() {
    return this.bodegas;
  }

  protected buscaEn(b: Bodega) {
    return [b.BODE_COD, b.BODE_NOM];
  }

  protected recargar() {
    return this.traeBod();
  }

  /**
   * Falls back to an empty string and shows nothing; traeBod and the deletion use companiaDeSesion
   * instead, which lets them stop on null.
   */
  private get comp(): string {
    return this.globales.sesion.UsuComp ?? '';
  }

  async traeBod(): Promise<void> {
    // This screen writes the advice with a lower-case first letter.
    const comp = this.globales.companiaDeSesion(
      'asegurese de tener asiganada compañia y vuelva a iniciar sesion',
    );
    if (comp === null) return;
    const filas = this.globales.lista(
      await this.adminProv.getBodegas({ comp }),
      'No se encontraron bodegas para la compañia',
      comp,
    );
    // When the read yields no list, the rows already shown stay.
    if (filas) this.bodegas = filas;
  }

  doRefreshBod(): void {
    void this.traeBod();
  }

  presentarMenu(b: Bodega): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Modificar', icon: 'create', run: () => this.nuevaBodega(b.BODE_COD, b.BODE_NOM) },
      { text: 'Zonas', icon: 'grid', run: () => this.verZonas(b.BODE_COD, b.BODE_NOM) },
      {
        text: 'Consolidar',
        icon: 'git-merge',
        // The flags come from the row as last loaded, hence the reloads after a consolidation. A
        // row without ZONAS_SIN_CONTEO counts as 0, so the question about uncounted zones is not
        // asked.
        run: () =>
          this.consolidarBodega(b.BODE_COD, b.BODE_NOM, b.CONSOLIDAR, b.CONSOL, b.ZONAS_SIN_CONTEO ?? 0),
      },
      { text: 'Sincronizar Existencias', icon: 'sync', run: () => this.traeExistenciasBod(b.BODE_COD) },
      { text: 'Eliminar', icon: 'trash', run: () => this.eliminaBodega(b.BODE_COD) },
    ]);
  }

  /**
   * Without a code the form gets no properties and creates a warehouse; with 'B1' and 'Central' it
   * opens to rename that one.
   */
  nuevaBodega(codBod?: string, nomBod?: string): Promise<void> {
    return this.abrirFormulario(NvabodegaPage, codBod === undefined ? {} : { codBod, nomBod });
  }

  verZonas(bodega: string, bodnom: string): void {
    void this.tabNav.push('admzonas', { bodega, bodnom });
  }

  eliminaBodega(cod: string): Promise<void> {
    // The steps run only after the confirmation, and a null from them means nothing was deleted.
    return this.eliminar(
      `¿ Esta seguro de eliminar la  bodega ${cod} ?`,
      async () => {
        const comp = this.globales.companiaDeSesion();
        if (comp === null) return null;
        // The count must come before the delete request: with NUMZONASBOD 2 the user is told of
        // the 2 zones and the delete is never sent.
        const libre = await this.sinDependientes(
          await this.adminProv.contarZonasBod({ comp, bod: cod }),
          (f) => Number(f.NUMZONASBOD),
          [`No se encontraron zonas para la bodega: ${cod}`, ''],
          (n) => `No se puede eliminar la bodega: ${cod} porque tiene ${n} Zonas asignadas`,
        );
        return libre ? this.adminProv.eliminaBodega({ bod: cod, comp }) : null;
      },
      `La bodega: ${cod} fue eliminada satisfactoriamente`,
    );
  }

  /** Then the list reads itself again: a second "Consolidar" knows the warehouse was just sent. */
  async consolidarBodega(
    cod: string,
    nom: string,
    consolidar: string,
    consol: string,
    sinConteo: number,
  ): Promise<void> {
    // True even when the user declined the transfer, because the consolidation alone changes the
    // warehouse's state; false when it was refused or failed, and then the rows are left alone.
    if (await this.cierre.consolidar(cod, nom, consolidar, consol, sinConteo)) await this.traeBod();
  }

  traeExistenciasBod(cod: string): Promise<void> {
    // The key carries the code, so each warehouse's import is tracked apart from the others.
    return this.enCurso
      .correr(`existencias ${cod}`, async () => {
        // The same code as both ends of the range limits the import to this warehouse.
        const r = await this.globales.conCarga(
          `Sincronizando existencias de la bodega ${cod} desde Tarvex...`,
          async () => this.adminProv.importarExis({ comp: this.comp, bodini: cod, bodfin: cod }),
        );
        if (!this.globales.hecho(r)) return;
        const titulo = tituloRegistros(
          r.primera.REGISTROS,
          'Se sincronizaron exitosamente las existencias de articulos',
          (n) => `Se sincronizaron ${n} existencias de articulos`,
        );
        // What Tarvex gave that could not be stored comes as the reply's message.
        void this.globales.mostrarAlerta(titulo, r.primera.MSJ ?? '', 'OK');
      })
      .then(() => undefined);
  }

  /** A double tap on "Sincronizar Bodegas de Tarvex" sends one import, under one loading indicator. */
  sincronizarBodegas(): Promise<void> {
    return this.enCurso
      .correr('bodegas', async () => {
        const r = await this.globales.conCarga('Sincronizando bodegas desde Tarvex...', async () =>
          this.adminProv.importarBode({ comp: this.comp }),
        );
        if (!this.globales.hecho(r)) return;
        const titulo = tituloRegistros(
          r.primera.REGISTROS,
          'Se sincronizaron exitosamente las bodegas',
          (n) => `Se sincronizaron ${n} bodegas`,
        );
        // Waits for the alert to close before reloading, so the 'bodegas' run ends only once the
        // new rows have been read. The stock import does neither, as it changes no row here.
        await this.globales.alertaHastaCerrar(titulo, r.primera.MSJ ?? '', 'OK');
        await this.traeBod();
      })
      .then(() => undefined);
  }
}
