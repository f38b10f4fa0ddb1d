import type { FormControl } from '@angular/forms';
import type { IonInput } from '@ionic/angular/ion-input';

/**
 * The quantity field: selected on focus, so typing replaces it also where a soft keyboard's keys
 * name no character, and the first key typed after the focus replaces the old quantity instead
 * of adding to it.
 */
export class CampoCantidad {
  private reemplazar = false;

  constructor(
    private readonly control: FormControl<string | number>,
    private readonly campo: () => IonInput | undefined,
  ) {}

  enfocado(): void {
    this.reemplazar = true;
    void this.campo()
      ?.getInputElement()
      .then((input) => input.select());
  }

  tecla(event: KeyboardEvent): void {
    if (!this.reemplazar || event.key?.length !== 1 || event.ctrlKey || event.metaKey) return;
    this.reemplazar = false;
    event.preventDefault();
    this.control.setValue(event.key);
  }
}
