import type { IonInput } from '@ionic/angular/ion-input';

/** Focus moves to a field this long after a screen opens or an alert's "OK" closes. */
export const FOCO_MS = 500;

export function enfocar(campo: Pick<IonInput, 'setFocus'> | undefined, ms = FOCO_MS): void {
  setTimeout(() => void campo?.setFocus(), ms);
}
