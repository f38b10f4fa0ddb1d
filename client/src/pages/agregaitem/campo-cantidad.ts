import type { FormControl } from '@angular/forms';
import type { IonInput } from '@ionic/angular/ion-input';

import { sinCerosDelante } from '../../count/count-rules';

/**
 * The quantity field: selected on focus, so typing replaces it also where a soft keyboard's keys
 * name no character, and the first key typed after the focus replaces the old quantity instead
 * of adding to it. A digit typed behind a lone 0 replaces it, whatever the keyboard says of its
 * keys; Enter (the phone keyboard's Go) registers, as the button does.
 */
export class CampoCantidad {
  private reemplazar = false;

  constructor(
    private readonly control: FormControl<string | number>,
    private readonly campo: () => IonInput | undefined,
    private readonly registrar: () => void,
  ) {
    control.valueChanges.subscribe((valor) => {
      const limpio = sinCerosDelante(valor);
      if (limpio !== valor) control.setValue(limpio);
    });
  }

  enfocado(): void {
    this.reemplazar = true;
    void this.campo()
      ?.getInputElement()
      .then((input) => input.select());
  }

  /** A scanner's Enter never reaches here: the screen takes its burst as a scan first. */
  tecla(event: KeyboardEvent): void {
    if (event.key === 'Enter' || event.keyCode === 13) {
      this.reemplazar = false;
      return this.registrar();
    }
    if (!this.reemplazar || event.key?.length !== 1 || event.ctrlKey || event.metaKey) return;
    this.reemplazar = false;
    event.preventDefault();
    this.control.setValue(event.key);
  }
}
