/*
 * Draws a button with the session's unread count and, on a tap, pushes the chat screen. It holds
 * no state of its own: badge and label read the same MsjNvo at each redraw, so they agree.
 */
import { Component, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { SingletonService } from '../../state/globales';
import { TabNav } from '../../navigation/tab-nav';

/** The chat button of the counting screens: the unread badge, and `abrirChat`. */
@Component({
  selector: 'app-boton-chat',
  template: `<ion-button
    [attr.aria-label]="'Chat, ' + globales.sesion.MsjNvo + ' sin leer'"
    (click)="abrirChat()"
  >
    <ion-icon aria-hidden="true" slot="icon-only" name="chatbubbles"></ion-icon>
    <ion-badge color="danger">{{ globales.sesion.MsjNvo }}</ion-badge>
  </ion-button>`,
  styles: 'ion-badge { position: absolute; top: 0; right: 0; font-size: 0.65em; }',
  imports: [IonButton, IonIcon, IonBadge],
})
export class BotonChatComponent {
  protected readonly globales = inject(SingletonService);
  private readonly tabNav = inject(TabNav);

  abrirChat(): void {
    // The id is read at the tap, so a conversation set after the button was drawn is the one
    // opened.
    void this.tabNav.push('detallechat', { idChat: this.globales.sesion.IdChat });
  }
}
