import type { IonInput } from '@ionic/angular/ion-input';

/**
 * The count screen's moves of the focus a moment later, a new one replacing a move still pending.
 * Never away from a search field holding typed text: a scanner may be typing a code there, with
 * its Enter to come.
 */
export class EnfoqueDiferido {
  private pendiente: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly campos: () => { busqueda?: IonInput; cantidad?: IonInput },
    private readonly busquedaEscrita: () => boolean,
  ) {}

  mover(destino: 'busqueda' | 'cantidad', ms: number): void {
    this.cancelar();
    this.pendiente = setTimeout(() => {
      if (destino === 'cantidad' && this.busquedaEscrita()) return;
      void this.campos()[destino]?.setFocus();
    }, ms);
  }

  /** The counter chose a field: no move pending takes the focus away. */
  cancelar(): void {
    clearTimeout(this.pendiente);
  }
}
