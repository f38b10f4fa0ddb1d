import { Injectable } from '@angular/core';
import type { IonTabs } from '@ionic/angular/ion-tabs';

/** The tab container of the administrator's shell while it is shown, for the menu to switch tabs. */
@Injectable({ providedIn: 'root' })
export class ShellService {
  tabs: IonTabs | null = null;
}
