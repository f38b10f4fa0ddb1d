/*
 * Loads the teams of the session's company when the popover is created and closes it with the id
 * and name of the team tapped. USUARIO travels with each row: the template greys a team marked
 * 'S', and the tap handler refuses it. Loading never closes the popover, so after an alert it is
 * still there with whatever list it has.
 */
import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { errorMessage, type RowOf } from '@quentora/protocol';
import { SingletonService } from '../../state/globales';
import { AdminProvider } from '../../providers/admin/admin';

/** What the team picker hands back. */
export interface EquipoElegido {
  id: string;
  nombre: string;
}

/** The team picker of the user form: a team that already has a user cannot be chosen. */
@Component({
  selector: 'page-listaequipos',
  template: `<ion-content>
    <ion-list>
      @for (e of equipos; track e.EQPO_ID) {
        <ion-item
          button
          [color]="e.USUARIO === 'S' ? 'medium' : undefined"
          (click)="itemSelected(e.EQPO_ID, e.EQPO_NOMBRE, e.USUARIO)"
        >
          <ion-label>{{ e.EQPO_NOMBRE }}</ion-label>
        </ion-item>
      }
    </ion-list>
  </ion-content>`,
  imports: [IonContent, IonList, IonItem, IonLabel],
})
export class ListaequiposPage {
  private readonly globales = inject(SingletonService);
  private readonly adminProv = inject(AdminProvider);
  private readonly popoverCtrl = inject(PopoverController);

  equipos: RowOf<'getEquipos'>[] = [];

  constructor() {
    void this.traerEquipos();
  }

  async traerEquipos(): Promise<void> {
    // The company goes into the request, so a session without one is stopped before anything is
    // sent.
    const comp = this.globales.sesion.UsuComp;
    if (!comp) {
      void this.globales.mostrarAlerta(
        'No se encontro la compañia para este usuario, asegurese de tener asiganada compañia y vuelva a iniciar sesion',
        '',
        'OK',
      );
      return;
    }
    const r = await this.adminProv.getEquipos({ comp });
    // Only 'hecho' replaces the list; an empty or rejected reply raises an alert, and any other
    // state passes without a word here.
    if (r.estado === 'vacio') void this.globales.mostrarAlerta('No se encontraron Equipos', '', 'OK');
    else if (r.estado === 'hecho') this.equipos = r.filas;
    else if (r.estado === 'rechazado') void this.globales.mostrarAlerta(errorMessage(r.fila), '', 'OK');
  }

  itemSelected(id: string, nombre: string, usuario: string): void {
    // The grey colour does not disable the item, so a taken team can still be tapped and this test
    // is what keeps it from being chosen. The popover stays open for another try: a row with
    // USUARIO 'S' raises the alert, any other value goes on to the dismissal.
    if (usuario === 'S') {
      void this.globales.mostrarAlerta(
        'El equipo no se puede asignar porque ya tiene asignado un usuario',
        'Intenta con otro equipo',
        'OK',
      );
      return;
    }
    const elegido: EquipoElegido = { id, nombre };
    void this.popoverCtrl.dismiss(elegido);
  }
}
