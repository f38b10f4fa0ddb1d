import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { Opciones } from '../../ui/opciones';
import { TabNav } from '../../navigation/tab-nav';
import { filtrarLista } from '../../ui/busqueda-lista';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { AdminProvider } from '../../providers/admin/admin';
import { NvabodegaPage } from '../nvabodega/nvabodega';
import { CierreBodega } from './cierre-bodega';
import { ESTADO_BODEGA } from './consolidacion';
import { EnCurso } from '../../ui/en-curso';
import { erpHecho, tituloRegistros } from '../../reply/respuesta-erp';

type Bodega = RowOf<'getBodegas'>;

/** The company's warehouses: maintenance, their zones, consolidation and the ERP exchange. */
@Component({
  selector: 'page-admbodegas',
  templateUrl: 'admbodegas.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel, IonFooter, IonToolbar, IonButton],
})
export class AdmbodegasPage {
  /** What the search bar holds: the list shows the rows that have it. */
  protected busqueda = '';

  protected visibles() {
    return filtrarLista(this.bodegas, this.busqueda, (b) => [b.BODE_COD, b.BODE_NOM]);
  }

  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly opciones = inject(Opciones);
  private readonly tabNav = inject(TabNav);
  private readonly cierre = inject(CierreBodega);
  protected readonly enCurso = new EnCurso();
  protected readonly estados = ESTADO_BODEGA;

  bodegas: Bodega[] = [];

  constructor() {
    void this.traeBod();
  }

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
        run: () => this.consolidarBodega(b.BODE_COD, b.BODE_NOM, b.CONSOLIDAR, b.CONSOL),
      },
      { text: 'Sincronizar Existencias', icon: 'sync', run: () => this.traeExistenciasBod(b.BODE_COD) },
      { text: 'Eliminar', icon: 'trash', run: () => this.eliminaBodega(b.BODE_COD) },
    ]);
  }

  async nuevaBodega(codBod?: string, nomBod?: string): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: NvabodegaPage,
      componentProps: codBod === undefined ? {} : { codBod, nomBod },
    });
    await modal.present();
    await modal.onDidDismiss();
    await this.traeBod();
  }

  verZonas(bodega: string, bodnom: string): void {
    void this.tabNav.push('admzonas', { bodega, bodnom });
  }

  async eliminaBodega(cod: string): Promise<void> {
    if (!(await this.globales.preguntar('! Advertencia ¡', `¿ Esta seguro de eliminar la  bodega ${cod} ?`)))
      return;
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    const cuenta = await this.adminProv.contarZonasBod({ comp, bod: cod });
    if (cuenta.estado === 'vacio')
      return this.globales.mostrarAlerta(`No se encontraron zonas para la bodega: ${cod}`, '', 'OK');
    if (!this.globales.hecho(cuenta)) return;
    const zonas = Number(cuenta.primera.NUMZONASBOD);
    if (zonas > 0)
      return this.globales.mostrarAlerta(
        `No se puede eliminar la bodega: ${cod} porque tiene ${zonas} Zonas asignadas`,
        '',
        'OK',
      );
    if (!this.globales.hecho(await this.adminProv.eliminaBodega({ bod: cod, comp }))) return;
    void this.globales.mostrarToast(`La bodega: ${cod} fue eliminada satisfactoriamente`, 'bottom', 4000);
    void this.traeBod();
  }

  /** Then the list reads itself again: a second "Consolidar" knows the warehouse was just sent. */
  async consolidarBodega(cod: string, nom: string, consolidar: string, consol: string): Promise<void> {
    if (await this.cierre.consolidar(cod, nom, consolidar, consol)) await this.traeBod();
  }

  traeExistenciasBod(cod: string): Promise<void> {
    return this.enCurso
      .correr(`existencias ${cod}`, async () => {
        const r = await this.globales.conCarga(
          `Sincronizando existencias de la bodega ${cod} desde Tarvex...`,
          async () => this.adminProv.importarExis({ comp: this.comp, bodini: cod, bodfin: cod }),
        );
        if (!erpHecho(r)) return;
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
        if (!erpHecho(r)) return;
        const titulo = tituloRegistros(
          r.primera.REGISTROS,
          'Se sincronizaron exitosamente las bodegas',
          (n) => `Se sincronizaron ${n} bodegas`,
        );
        await this.globales.alertaHastaCerrar(titulo, r.primera.MSJ ?? '', 'OK');
        await this.traeBod();
      })
      .then(() => undefined);
  }
}
