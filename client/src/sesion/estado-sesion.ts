import { Injectable } from '@angular/core';

type Timer = ReturnType<typeof setInterval>;

/** What lives as long as a login: who is logged in, the session token, the chat and its poll. */
@Injectable({ providedIn: 'root' })
export class SesionState {
  UsuCod: string | undefined = undefined;
  UsuComp: string | undefined = undefined;
  UsuEquipo: string | null | undefined = undefined;
  Admin = false;
  Conso = false;
  UsuConcID: string | undefined = undefined;
  BuscMsj: Timer | undefined = undefined;
  /** The session token: in memory only, sent on every request after the login. */
  Token: string | undefined = undefined;
  IdChat = '0';
  MsjNvo = '0';

  /** As it was before the login, its poll stopped. */
  reset(): void {
    clearInterval(this.BuscMsj);
    Object.assign(this, new SesionState());
  }
}
