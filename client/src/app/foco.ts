import type { IonInput } from '@ionic/angular';

/** Focus moves to a field this long after a screen opens or an alert's "OK" closes. */
export const FOCO_MS = 500;

export function enfocar(campo: Pick<IonInput, 'setFocus'> | undefined): void {
  setTimeout(() => void campo?.setFocus(), FOCO_MS);
}
