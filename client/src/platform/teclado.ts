import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/** The on-screen keyboard: closed by the plugin on a phone; a desktop browser has none to close. */
@Injectable({ providedIn: 'root' })
export class Teclado {
  ocultar(): void {
    if (Capacitor.isNativePlatform()) void Keyboard.hide();
  }
}
