import { Component, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { ColaRegistros } from '../../offline/cola-registros';
import { ColaTelefonoComponent } from '../cola-telefono/cola-telefono';
import { LogoutService } from '../../session/logout';
import { BotonChatComponent } from '../boton-chat/boton-chat';

/**
 * A screen's header: menu, back or chat button where the screen has one, the title, the counts
 * kept on the phone while there are any, and logout.
 */
@Component({
  selector: 'app-encabezado',
  templateUrl: 'encabezado.html',
  styles: ':host { display: block; }',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonBadge,
    BotonChatComponent,
  ],
})
export class EncabezadoComponent {
  protected readonly logout = inject(LogoutService);
  protected readonly cola = inject(ColaRegistros);
  private readonly modalCtrl = inject(ModalController);
  readonly titulo = input.required<string>();
  readonly menu = input(false);
  readonly atras = input(false);
  /** Where the chat button stands, if the screen has one. */
  readonly chat = input<'inicio' | 'fin' | null>(null);

  protected async verCola(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: ColaTelefonoComponent });
    await modal.present();
  }
}
