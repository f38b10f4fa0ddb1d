import { Injectable } from '@angular/core';
import type { ValuesOf } from '@quentora/protocol';
import { ProviderBase } from '../server-client';

/** Login look-up, session end and the unread-message count. */
@Injectable({ providedIn: 'root' })
export class LoginProvider extends ProviderBase<'login'> {
  getUser(values: ValuesOf<'getUser'>) {
    return this.call('getUser', values);
  }

  chatsNoLeidos(values: ValuesOf<'chatsNoLeidos'>) {
    return this.call('chatsNoLeidos', values);
  }

  cierraSesion() {
    return this.call('cierraSesion', {});
  }
}
