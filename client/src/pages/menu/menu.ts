import { Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { SingletonService } from '../../state/globales';
import { ESTADO_PARAMS } from '../../navigation/nav-params';
import { TABS } from '../tabs/tabs-table';
import { ADMIN_ROUTES, buildEntries, type MenuEntry } from './menu-entries';
import { ShellService } from '../../navigation/shell';
import { AdminProvider } from '../../providers/admin/admin';
import { registerIcons } from '../../ui/icons';

/** The administrator's side menu beside a content area whose first root is the tab shell. */
@Component({
  selector: 'page-menu',
  templateUrl: 'menu.html',
  styleUrl: 'menu.scss',
  imports: [
    IonSplitPane,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
  ],
})
export class MenuPage {
  constructor() {
    // The icons load with the first screen that draws them, not with the application.
    registerIcons();
    void this.nombrarConcepto();
  }

  /** What the menu shows the session works on: the company and the concept. */
  protected get enCurso(): string {
    const { UsuComp, UsuConcID, UsuConcNom } = this.globales.sesion;
    const concepto = UsuConcNom ?? (UsuConcID ? `N° ${UsuConcID}` : 'ninguno');
    return `Compañia ${UsuComp ?? ''}, concepto ${concepto}`;
  }

  /** The session's concept by its name, once: the login gives only its number. */
  private async nombrarConcepto(): Promise<void> {
    const s = this.globales.sesion;
    if (!s.UsuConcID || s.UsuConcNom) return;
    const r = await this.adminProv.getConceptos();
    if (r.estado === 'hecho' && !s.UsuConcNom)
      s.UsuConcNom = r.filas.find((c) => String(c.AJCN_ID) === s.UsuConcID)?.AJCN_DESC;
  }

  private readonly globales = inject(SingletonService);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly menuCtrl = inject(MenuController);
  private readonly shell = inject(ShellService);
  private readonly adminProv = inject(AdminProvider);

  /** Built once: the visibility of the company and concept entries does not change while it lives. */
  readonly pages: MenuEntry[] = buildEntries(this.globales.sesion.Conso);

  async openPage(page: MenuEntry): Promise<void> {
    const params = page.index ? { tabIndex: page.index } : {};
    // A closing menu gives the focus back to where it was: the screen focuses its field after that.
    await this.menuCtrl.close();
    const inView = this.isActive(page);
    if (!inView && page.index !== undefined && this.showsTabs() && this.shell.tabs) {
      await this.shell.tabs.select(TABS[page.index]!.tab);
      return;
    }
    const path = page.pageName === 'TabsPage' ? 'tabs' : ADMIN_ROUTES[page.pageName];
    // The router ignores a way to the address in view: through an empty screen, the entry's
    // screen is made anew and reads everything again, as from any other screen.
    if (inView)
      await this.navCtrl.navigateRoot('/menu/recarga', { animated: false, skipLocationChange: true });
    await this.navCtrl.navigateRoot(`/menu/${path}`, { state: { [ESTADO_PARAMS]: params } });
  }

  isActive(page: MenuEntry): boolean {
    const [, shown, tab] = this.segments();
    if (shown === 'tabs') return page.index !== undefined && TABS[page.index]!.tab === tab;
    // Only the screen an entry opens, not one pushed on top of it.
    return (
      this.segments().length === 2 && page.pageName !== 'TabsPage' && ADMIN_ROUTES[page.pageName] === shown
    );
  }

  private showsTabs(): boolean {
    return this.segments()[1] === 'tabs';
  }

  private segments(): string[] {
    return this.router.url.split(/[?#]/)[0]!.split('/').filter(Boolean);
  }
}
