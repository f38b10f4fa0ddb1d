/*
 * Lists the zones of the warehouse named in the navigation parameters and offers to create, rename
 * or delete them. Reads and deletions need a company in the session and stop quietly without one.
 * A deletion first asks the server how many adjustments the zone has, and goes ahead only when
 * there are none. The base class runs the confirmation, opens the form and reloads through
 * `recargar`.
 */
import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { type RowOf } from '@quentora/protocol';
import { NavParams } from '../../navigation/nav-params';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { ListaMantenimiento } from '../../components/lista-admin/lista-mantenimiento';
import { NvazonaPage } from '../nvazona/nvazona';

type Zona = RowOf<'getZonasBod'>;

/** The zones of one warehouse: create, rename, delete one that has no adjustments. */
@Component({
  selector: 'page-admzonas',
  templateUrl: 'admzonas.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel],
})
export class AdmzonasPage extends ListaMantenimiento<Zona> {
  private readonly params = inject(NavParams);

  /**
   * Field initialisers run before the rest of the constructor, so the code is ready when the first
   * load uses it. A missing parameter becomes ''.
   */
  readonly CodBod = String(this.params.get<string>('bodega') ?? '');
  readonly NomBod = String(this.params.get<string>('bodnom') ?? '');
  zonas: Zona[] = [];

  constructor() {
    super();
    void this.traeZonas(this.CodBod);
  }

  protected get filas() {
    return this.zonas;
  }

  protected buscaEn(z: Zona) {
    return [z.ZONA_COD, z.ZONA_NOM];
  }

  protected recargar() {
    return this.traeZonas(this.CodBod);
  }

  async traeZonas(bod: string): Promise<void> {
    const comp = this.globales.companiaDeSesion();
    // Leaves the zones on screen untouched when the session has no company.
    if (comp === null) return;
    const filas = this.globales.lista(
      await this.adminProv.getZonasBod({ comp, bod, zona: '' }),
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
    // Passing the zone's code and name is what tells a rename from a creation, which sends the
    // warehouse alone.
    return this.abrirFormulario(NvazonaPage, { codZona, nomZona, codBod: this.CodBod, nomBod: this.NomBod });
  }

  nuevaZona(): Promise<void> {
    return this.abrirFormulario(NvazonaPage, { codBod: this.CodBod, nomBod: this.NomBod });
  }

  eliminaZona(zona: string): Promise<void> {
    return this.eliminar(
      `¿ Esta seguro de eliminar la zona ${zona} ?`,
      async () => {
        const comp = this.globales.companiaDeSesion();
        if (comp === null) return null;
        // Counted at the moment of deleting, so the decision doesn't rest on data loaded with the
        // list.
        const cuenta = await this.adminProv.contarAjustesZona({ comp, bod: this.CodBod, zona });
        // The count is read from the reply's row. A count of 1 shows the message with n = 1 and
        // ends in null, so nothing is deleted, while 0 lets the delete request go out.
        const libre = await this.sinDependientes(
          cuenta,
          (f) => Number(f.NUMAJUSZONA),
          ['No se encontraron ajustes para la zona', zona],
          (n) => `No se puede eliminar la zona: ${zona} porque tiene ${n} ajustes asignados`,
        );
        return libre ? this.adminProv.eliminaZona({ bod: this.CodBod, comp, zona }) : null;
      },
      `La zona: ${zona} fue eliminada`,
    );
  }
}
