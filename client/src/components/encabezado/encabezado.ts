import { Component, inject, input } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { LogoutService } from '../../app/logout';

/** A screen's header: the menu button where the screen has one, the title, and logout. */
@Component({
  selector: 'app-encabezado',
  templateUrl: 'encabezado.html',
  styles: ':host { display: block; }',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonButton, IonIcon],
})
export class EncabezadoComponent {
  protected readonly logout = inject(LogoutService);
  readonly titulo = input.required<string>();
  readonly menu = input(false);
}
