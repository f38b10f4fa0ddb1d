/*
 * Draws the administrator's tab bar and lends its tab container to ShellService for as long as the
 * screen lives. The container is handed over when Angular resolves the view query and taken back
 * on destroy.
 */
import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { SingletonService } from '../../state/globales';
import { ShellService } from '../../navigation/shell';
import { TABS } from './tabs-table';

/** The administrator's five tabs; the chat tab's badge shows the unread count. */
@Component({
  selector: 'page-tabs',
  templateUrl: 'tabs.html',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge],
})
export class TabsPage implements OnDestroy {
  protected readonly globales = inject(SingletonService);
  private readonly shell = inject(ShellService);
  protected readonly tabs = TABS;

  /**
   * A setter instead of a field, so the shell learns of the container the moment the query
   * resolves; a missing one is stored as null.
   */
  @ViewChild(IonTabs) set tabContainer(tabs: IonTabs | undefined) {
    this.shell.tabs = tabs ?? null;
  }

  ngOnDestroy(): void {
    // The shell service is not destroyed with this screen, so it would otherwise keep a dead
    // container.
    this.shell.tabs = null;
  }
}
