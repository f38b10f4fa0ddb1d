import { Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';

/** The counter's three tabs; it always opens on the count screen. */
@Component({
  selector: 'page-tabsagregaitem',
  templateUrl: 'tabsagregaitem.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
})
export class TabsagregaitemPage {
  protected readonly tabs = [
    { tab: 'agregaitem', title: 'Agregar Item', icon: 'clipboard' },
    { tab: 'contador', title: 'Contador', icon: 'color-wand' },
    { tab: 'calculadora', title: 'Calculadora', icon: 'calculator' },
  ];
}
