import { Injectable, inject } from '@angular/core';
import { FinSesion } from '../state/fin-sesion';

/** The count's state before it begins. */
class InicioConteo {
  BodeID: string | undefined = undefined;
  ZonaID: string | undefined = undefined;
  AjusteZona: string | null | undefined = undefined;
  NumItemsReconteo: number | undefined = undefined;
  ItemActReconteo = 1;
  ItemOldReconteo = 0;
  ARTI_COD = '';
  ABRIENDO_BUSC = false;
  /** A number, or the text typed in the quantity field. */
  CantGlobal: number | string = 0;
}

/** What lives as long as a count: the zone, its adjustment, the article and quantity, the recount. */
@Injectable({ providedIn: 'root' })
export class ConteoState extends InicioConteo {
  constructor() {
    super();
    // Nothing of a session's count reaches the next one.
    inject(FinSesion).terminada$.subscribe(() => this.reset());
  }

  /** As it was before the count began. */
  reset(): void {
    Object.assign(this, new InicioConteo());
  }
}
