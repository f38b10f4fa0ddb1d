import { Injectable } from '@angular/core';
import type { ValuesOf } from '@quentora/protocol';
import { ProviderBase, type Envio } from '../server-client';

/** Login look-up, session end and the unread-message count. */
@Injectable({ providedIn: 'root' })
export class LoginProvider extends ProviderBase<'login'> {
  getUser(values: ValuesOf<'getUser'>) {
    return this.call('getUser', values);
  }

  chatsNoLeidos(values: ValuesOf<'chatsNoLeidos'>, envio: Envio = {}) {
    return this.callCon('chatsNoLeidos', envio, values);
  }

  cierraSesion() {
    return this.call('cierraSesion', {});
  }
}
