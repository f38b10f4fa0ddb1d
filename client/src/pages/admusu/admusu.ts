/*
 * Lists the users of the session's company and opens the form or the deletion for one of them.
 * Loading hangs on the page being entered and not on its construction, so this class has no
 * constructor. All rows pass through traeUsuarios into Usuarios, which the filas getter exposes to
 * the base class.
 */
import { Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { RowOf } from '@quentora/protocol';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { ListaMantenimiento } from '../../components/lista-admin/lista-mantenimiento';
import { UsuarioPage } from '../usuario/usuario';

type Usuario = RowOf<'traeUsuarios'>;

/** The users of the company in force: change, delete, create. */
@Component({
  selector: 'page-admusu',
  templateUrl: 'admusu.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel],
})
export class AdmusuPage extends ListaMantenimiento<Usuario> {
  Usuarios: Usuario[] = [];

  protected get filas() {
    return this.Usuarios;
  }

  /**
   * The team's name is included, so a user can be matched by team as well as by code or name.
   */
  protected buscaEn(u: Usuario) {
    return [u.USER_COD, u.USER_NOM, u.EQPO_NOMBRE];
  }

  protected recargar() {
    return this.traeUsuarios();
  }

  /**
   * Ionic keeps a page alive while others are stacked on it and calls this hook at each entry.
   * Coming back therefore reads the users again, for the company then in the session.
   */
  ionViewWillEnter(): void {
    void this.traeUsuarios();
  }

  async traeUsuarios(): Promise<void> {
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    const filas = this.globales.lista(
      await this.adminProv.traeUsuarios({ comp }),
      'No se encontraron Usuarios',
    );
    if (filas) this.Usuarios = filas;
  }

  presentarMenu(u: Usuario): Promise<void> {
    return this.opciones.elegir('Opciones', [
      { text: 'Modificar', icon: 'build', run: () => this.editUsuario(u) },
      { text: 'Eliminar', icon: 'trash', run: () => this.eliminarUsuario(u.USER_COD) },
    ]);
  }

  /** The stored password never reaches the phone: the form opens a change with it empty. */
  editUsuario(u?: Usuario): Promise<void> {
    // Without a user the form gets no props and starts a new one.
    return this.abrirFormulario(
      UsuarioPage,
      u ? { userCod: u.USER_COD, userNom: u.USER_NOM, idEquipo: u.EQPO_ID, nomEquipo: u.EQPO_NOMBRE } : {},
    );
  }

  eliminarUsuario(cod: string): Promise<void> {
    return this.eliminar(
      `¿ Esta seguro de eliminar el usuario ${cod} ?`,
      async () => {
        const comp = this.globales.companiaDeSesion();
        return comp === null ? null : this.adminProv.eliminaUsuario({ usucod: cod, comp });
      },
      `El Usuario: ${cod} fue eliminado`,
    );
  }
}
