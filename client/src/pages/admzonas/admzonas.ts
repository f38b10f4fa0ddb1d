import { Component, inject, type Type } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import { type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { Opciones } from '../../ui/opciones';
import { NavParams } from '../../navigation/nav-params';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { AdminProvider } from '../../providers/admin/admin';
import { ModzonaPage } from '../modzona/modzona';
import { NvazonaPage } from '../nvazona/nvazona';

/** The zones of one warehouse: create, rename, delete one that has no adjustments. */
@Component({
  selector: 'page-admzonas',
  templateUrl: 'admzonas.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel],
})
export class AdmzonasPage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly opciones = inject(Opciones);
  private readonly params = inject(NavParams);

  readonly CodBod = String(this.params.get<string>('bodega') ?? '');
  readonly NomBod = String(this.params.get<string>('bodnom') ?? '');
  zonas: RowOf<'getZonasBod'>[] = [];

  constructor() {
    void this.traeZonas(this.CodBod);
  }

  async traeZonas(bod: string): Promise<void> {
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    const filas = this.globales.lista(
      await this.adminProv.getZonasBod({ comp, bod }),
      'No se encontraron zonas para la bodega',
      bod,
    );
    if (filas) this.zonas = filas;
  }

  doRefreshZonas(): void {
    void this.traeZonas(this.CodBod);
  }

  presentarMenu(codZona: string, nomZona: string): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Modificar', icon: 'create', run: () => this.EditZona(codZona, nomZona) },
      { text: 'Eliminar', icon: 'trash', run: () => this.eliminaZona(codZona) },
    ]);
  }

  EditZona(codZona: string, nomZona: string): Promise<void> {
    return this.modal(ModzonaPage, { codZona, nomZona, codBod: this.CodBod, nomBod: this.NomBod });
  }

  nuevaZona(): Promise<void> {
    return this.modal(NvazonaPage, { codBod: this.CodBod, nomBod: this.NomBod });
  }

  async eliminaZona(zona: string): Promise<void> {
    if (!(await this.globales.preguntar('! Advertencia ¡', `¿ Esta seguro de eliminar la zona ${zona} ?`)))
      return;
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    const cuenta = await this.adminProv.contarAjustesZona({ comp, bod: this.CodBod, zona });
    if (cuenta.estado === 'vacio')
      return this.globales.mostrarAlerta('No se encontraron ajustes para la zona', zona, 'OK');
    if (!this.globales.hecho(cuenta)) return;
    const ajustes = Number(cuenta.primera.NUMAJUSZONA);
    if (ajustes > 0)
      return this.globales.mostrarAlerta(
        `No se puede eliminar la zona: ${zona} porque tiene ${ajustes} ajustes asignados`,
        '',
        'OK',
      );
    if (!this.globales.hecho(await this.adminProv.eliminaZona({ bod: this.CodBod, comp, zona }))) return;
    void this.globales.mostrarToast(`La zona: ${zona} fue eliminada`, 'bottom', 4000);
    void this.traeZonas(this.CodBod);
  }

  private async modal(component: Type<unknown>, componentProps: Record<string, string>): Promise<void> {
    const modal = await this.modalCtrl.create({ component, componentProps });
    await modal.present();
    await modal.onDidDismiss();
    void this.traeZonas(this.CodBod);
  }
}
