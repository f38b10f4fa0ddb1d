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
  /** The name of the concept chosen in "Concepto Ajustes", for the menu to show. */
  UsuConcNom: string | undefined = undefined;
  /** The company's largest count of one article, when it set one: a larger quantity is asked first. */
  CantMaxima: number | undefined = undefined;
  BuscMsj: Timer | undefined = undefined;
  /** The session token, sent on every request after the login; kept on the device by `SesionGuardada`. */
  Token: string | undefined = undefined;
  IdChat = '0';
  MsjNvo = '0';

  /** As it was before the login, its poll stopped. */
  reset(): void {
    clearInterval(this.BuscMsj);
    Object.assign(this, new SesionState());
  }
}
