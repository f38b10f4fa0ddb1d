import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { NavParams, type Params } from './nav-params';

/** Pushes a screen on the stack of the tab in view, so each tab keeps its own history. */
@Injectable({ providedIn: 'root' })
export class TabNav {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly navParams = inject(NavParams);

  async push(screen: string, params: Params = {}): Promise<void> {
    this.navParams.set(params);
    await this.navCtrl.navigateForward(`${tabRoot(this.router.url)}/${screen}`);
  }
}

/** The address of the tab a URL lies in: /tabsagregaitem/<tab> or /menu/tabs/<tab>. */
export function tabRoot(url: string): string {
  const segments = url.split(/[?#]/)[0]!.split('/').filter(Boolean);
  const depth =
    segments[0] === 'menu' && segments[1] === 'tabs'
      ? 3
      : segments[0] === 'tabsagregaitem'
        ? 2
        : segments.length;
  return '/' + segments.slice(0, depth).join('/');
}
