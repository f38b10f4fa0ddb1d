import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The server base URL: same origin by default, from assets/config.json in a phone build. */
@Injectable({ providedIn: 'root' })
export class ServerConfig {
  serverUrl = '/BD/';

  async load(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const response = await fetch('assets/config.json');
    const { serverUrl } = (await response.json()) as { serverUrl?: string };
    if (serverUrl) this.serverUrl = serverUrl.endsWith('/') ? serverUrl : serverUrl + '/';
  }
}
