import { Injectable } from '@angular/core';
import { ProviderBase, type Valor } from '../server-client';

/** Login look-up, session end and the unread-message count. */
@Injectable({ providedIn: 'root' })
export class LoginProvider extends ProviderBase<'login'> {
  getUser(usuario: Valor, clave: Valor) {
    return this.call('getUser', usuario, clave);
  }

  chatsNoLeidos(comp: Valor, usuario: Valor) {
    return this.call('chatsNoLeidos', comp, usuario);
  }

  cierraSesion() {
    return this.call('cierraSesion');
  }
}
