/*
 * Shows the companies the server returns and lets the user edit one, create one, delete one or
 * make it the company of the session. The list base class does the shared work, and this page
 * hands it the rows, the fields to search and the way to reload. Loading starts in the
 * constructor, and selecting a company only writes to the shared session without asking the
 * server.
 */
import { Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { RowOf } from '@quentora/protocol';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { ListaMantenimiento } from '../../components/lista-admin/lista-mantenimiento';
import { NvacompaniaPage } from '../nvacompania/nvacompania';

type Compania = RowOf<'traeCompanias'>;

/** Every company: its ERP connection, and the company the other screens work on. */
@Component({
  selector: 'page-admcompania',
  templateUrl: 'admcompania.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel],
})
export class AdmcompaniaPage extends ListaMantenimiento<Compania> {
  companias: Compania[] = [];

  constructor() {
    super();
    void this.traeComp();
  }

  protected get filas() {
    return this.companias;
  }

  protected buscaEn(c: Compania) {
    return [c.COMP_COD, c.COMP_NOM];
  }

  protected recargar() {
    return this.traeComp();
  }

  async traeComp(): Promise<void> {
    // An empty reply comes back as an empty array, which is truthy, so it clears the screen. A
    // falsy result leaves the rows already shown in place.
    const filas = this.globales.lista(await this.adminProv.traeCompanias(), 'No se encontraron compañias');
    if (filas) this.companias = filas;
  }

  doRefresh(): void {
    void this.traeComp();
  }

  presentarMenu(c: Compania): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Modificar', icon: 'create', run: () => this.nuevaCompania(c) },
      { text: 'Seleccionar', icon: 'checkmark', run: () => this.seleccionaCompania(c.COMP_COD) },
      { text: 'Eliminar', icon: 'trash', run: () => this.eliminaCompania(c.COMP_COD) },
    ]);
  }

  nuevaCompania(c?: Compania): Promise<void> {
    // A row opens the form filled in for editing. Without one only the code and name are passed,
    // both empty.
    const props = c
      ? {
          codComp: c.COMP_COD,
          nombre: c.COMP_NOM,
          serv: c.COMP_SERVIDOR,
          usu: c.COMP_USUSRV,
          pref: c.COMP_PREF,
          cantmax: c.COMP_CANTMAX,
        }
      : { codComp: '', nombre: '' };
    return this.abrirFormulario(NvacompaniaPage, props);
  }

  seleccionaCompania(cod: string): void {
    this.globales.sesion.UsuComp = cod;
    void this.globales.mostrarToast(`Ahora trabaja en la compañia ${cod}`, 'bottom', 3000);
  }

  eliminaCompania(cod: string): Promise<void> {
    // The session's company is only a condition here, since the one deleted is `cod`. Returning
    // null means no delete request is sent.
    return this.eliminar(
      `¿ Esta seguro de eliminar la  compañia ${cod} ?`,
      async () =>
        this.globales.companiaDeSesion() === null ? null : this.adminProv.eliminaCompania({ comp: cod }),
      'Compañia Eliminada satisfactoriamente',
    );
  }
}
