import { Injectable, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Platform } from '@ionic/angular/platform';

export interface Opcion {
  text: string;
  icon: string;
  role?: 'destructive' | 'cancel';
  /** What the entry does, once the sheet has gone. */
  run?: () => unknown;
}

/**
 * The action sheets of every screen: icons except on iOS, and the chosen entry run only once the
 * sheet is gone, so what it opens never overlaps the sheet's closing (a dialog opened then left
 * the page hidden from screen readers when it closed). One sheet at a time.
 */
@Injectable({ providedIn: 'root' })
export class Opciones {
  private readonly actionSheetCtrl = inject(ActionSheetController);
  private readonly platform = inject(Platform);

  /** A sheet is open or its entry still runs: a second tap on a row opens no second sheet. */
  private enCurso = false;

  async elegir(header: string, opciones: readonly Opcion[]): Promise<void> {
    if (this.enCurso) return;
    this.enCurso = true;
    try {
      await this.mostrar(header, opciones);
    } finally {
      this.enCurso = false;
    }
  }

  private async mostrar(header: string, opciones: readonly Opcion[]): Promise<void> {
    const ios = this.platform.is('ios');
    const sheet = await this.actionSheetCtrl.create({
      header,
      buttons: opciones.map((o, i) => ({
        text: o.text,
        icon: ios ? undefined : o.icon,
        role: o.role,
        data: i,
      })),
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<number>();
    if (typeof data === 'number') await opciones[data]?.run?.();
  }
}
