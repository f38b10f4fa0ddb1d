/*
 * Lists the counting teams of the session's company and opens their form, their members or their
 * deletion. The constructor, the refresh and recargar all go through traeEquipos, which alone
 * fills equipos. The company is asked for again at each load and each deletion and is not kept in
 * the page.
 */
import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { RowOf } from '@quentora/protocol';
import { TabNav } from '../../navigation/tab-nav';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { ListaMantenimiento } from '../../components/lista-admin/lista-mantenimiento';
import { NvoequipoPage } from '../nvoequipo/nvoequipo';

type Equipo = RowOf<'getEquipos'>;

/** The company's counting teams: rename, members, delete, create. */
@Component({
  selector: 'page-admequipos',
  templateUrl: 'admequipos.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel],
})
export class AdmequiposPage extends ListaMantenimiento<Equipo> {
  private readonly tabNav = inject(TabNav);

  equipos: Equipo[] = [];

  constructor() {
    super();
    void this.traeEquipos();
  }

  protected get filas() {
    return this.equipos;
  }

  protected buscaEn(e: Equipo) {
    return [e.EQPO_NOMBRE];
  }

  protected recargar() {
    return this.traeEquipos();
  }

  async traeEquipos(): Promise<void> {
    const comp = this.globales.companiaDeSesion();
    // Without a company no request goes out, and the rows already shown stay.
    if (comp === null) return;
    const filas = this.globales.lista(await this.adminProv.getEquipos({ comp }), 'No se encontraron equipos');
    if (filas) this.equipos = filas;
  }

  doRefresh(): void {
    void this.traeEquipos();
  }

  presentarMenu(e: Equipo): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Modificar', icon: 'create', run: () => this.editEquipo(e.EQPO_ID, e.EQPO_NOMBRE) },
      { text: 'Integrantes', icon: 'people', run: () => this.integrantesEquipo(e.EQPO_ID, e.EQPO_NOMBRE) },
      { text: 'Eliminar', icon: 'trash', run: () => this.eliminarEquipo(e.EQPO_ID) },
    ]);
  }

  editEquipo(idEquipo?: string, nomEquipo?: string): Promise<void> {
    // Compared with undefined and not by truthiness, so only a call without an id opens the form
    // for a new team.
    return this.abrirFormulario(NvoequipoPage, idEquipo === undefined ? {} : { idEquipo, nomEquipo });
  }

  integrantesEquipo(idEquipo: string, nomEquipo: string): void {
    // Team members are handled on a page of their own, which receives the id and the name as
    // parameters.
    void this.tabNav.push('modequipo', { idEquipo, nomEquipo });
  }

  eliminarEquipo(id: string): Promise<void> {
    return this.eliminar(
      `¿ Esta seguro de eliminar el equipo ${id} ?`,
      async () => {
        // Read when the deletion runs, not when the menu opens; null makes eliminar's callback end
        // without a request.
        const comp = this.globales.companiaDeSesion();
        return comp === null ? null : this.adminProv.eliminaEquipo({ id, comp });
      },
      `El equipo: ${id} fue eliminado`,
    );
  }
}
