import { Component } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { registerIcons } from '../../ui/icons';

/** The counter's three tabs; it always opens on the count screen. */
@Component({
  selector: 'page-tabsagregaitem',
  templateUrl: 'tabsagregaitem.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsagregaitemPage {
  constructor() {
    // The icons load with the first screen that draws them, not with the application.
    registerIcons();
  }

  protected readonly tabs = [
    { tab: 'agregaitem', title: 'Agregar Item', icon: 'clipboard' },
    { tab: 'contador', title: 'Contador', icon: 'color-wand' },
    { tab: 'calculadora', title: 'Calculadora', icon: 'calculator' },
  ];
}
