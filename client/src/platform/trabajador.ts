import { isDevMode } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export const ESPERA_TRABAJADOR_MS = 3000;

/**
 * The service worker that lets the installed web app open its login screen without a network,
 * registered a moment after the page has loaded so it never competes with the first screen. A
 * phone app has its files; the app needs nothing of Angular's service-worker module but this.
 */
export function registrarTrabajador(win: Window): void {
  if (isDevMode() || Capacitor.isNativePlatform() || !('serviceWorker' in win.navigator)) return;
  const registrar = () =>
    setTimeout(
      () => void win.navigator.serviceWorker.register('ngsw-worker.js').catch(() => undefined),
      ESPERA_TRABAJADOR_MS,
    );
  if (win.document.readyState === 'complete') registrar();
  else win.addEventListener('load', registrar, { once: true });
}

/**
 * The header that sends a request past the service worker. It has nothing of the server's
 * replies to give, and going through it slowed a catalogue import by a quarter and held the first
 * requests for a second while it fetched the app's files.
 */
export const SIN_TRABAJADOR = 'ngsw-bypass';

/** Whether a service worker answers this page's requests (the installed web app, once ready). */
export const hayTrabajador = (): boolean => !!globalThis.navigator?.serviceWorker?.controller;
