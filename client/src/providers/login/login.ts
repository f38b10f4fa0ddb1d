import { Injectable } from '@angular/core';
import { ProviderBase } from '../server-client';

/** Login look-up, session end and the unread-message count. */
@Injectable({ providedIn: 'root' })
export class LoginProvider extends ProviderBase<'login'> {
  readonly getUser = this.op('getUser');
  readonly chatsNoLeidos = this.op('chatsNoLeidos');
  readonly cierraSesion = this.op('cierraSesion');
}
