import type { IonInput } from '@ionic/angular/ion-input';

/** Focus moves to a field this long after a screen opens or an alert's "OK" closes. */
export const FOCO_MS = 500;

/** The field is looked up when the time comes: right after creation the view has none yet. */
export function enfocar(campo: () => Pick<IonInput, 'setFocus'> | undefined, ms = FOCO_MS): void {
  setTimeout(() => void campo()?.setFocus(), ms);
}
