import { Component, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { ModalController } from '@ionic/angular/modal-controller';
import type { RowOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { Opciones } from '../../ui/opciones';
import { filtrarLista } from '../../ui/busqueda-lista';
import { ListaAdminComponent } from '../../components/lista-admin/lista-admin';
import { AdminProvider } from '../../providers/admin/admin';
import { UsuarioPage } from '../usuario/usuario';

type Usuario = RowOf<'traeUsuarios'>;

/** The users of the company in force: change, delete, create. */
@Component({
  selector: 'page-admusu',
  templateUrl: 'admusu.html',
  imports: [ListaAdminComponent, IonList, IonItem, IonLabel],
})
export class AdmusuPage {
  /** What the search bar holds: the list shows the rows that have it. */
  protected busqueda = '';

  protected visibles() {
    return filtrarLista(this.Usuarios, this.busqueda, (u) => [u.USER_COD, u.USER_NOM, u.EQPO_NOMBRE]);
  }

  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly opciones = inject(Opciones);

  Usuarios: Usuario[] = [];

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
  async editUsuario(u?: Usuario): Promise<void> {
    const componentProps = u
      ? { userCod: u.USER_COD, userNom: u.USER_NOM, idEquipo: u.EQPO_ID, nomEquipo: u.EQPO_NOMBRE }
      : {};
    const modal = await this.modalCtrl.create({ component: UsuarioPage, componentProps });
    await modal.present();
    await modal.onDidDismiss();
    void this.traeUsuarios();
  }

  async eliminarUsuario(cod: string): Promise<void> {
    if (!(await this.globales.preguntar('! Advertencia ¡', `¿ Esta seguro de eliminar el usuario ${cod} ?`)))
      return;
    const comp = this.globales.companiaDeSesion();
    if (comp === null) return;
    if (!this.globales.hecho(await this.adminProv.eliminaUsuario({ usucod: cod, comp }))) return;
    void this.globales.mostrarToast(`El Usuario: ${cod} fue eliminado`, 'bottom', 4000);
    void this.traeUsuarios();
  }
}
