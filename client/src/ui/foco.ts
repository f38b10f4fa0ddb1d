import type { IonInput } from '@ionic/angular/ion-input';

/** Focus moves to a field this long after a screen opens or an alert's "OK" closes. */
export const FOCO_MS = 500;

/** Whether the person is in a field already: a move that comes late must not take them out of it. */
const enUnCampo = () => {
  const activo = globalThis.document?.activeElement;
  return activo instanceof HTMLInputElement || activo instanceof HTMLTextAreaElement;
};

/**
 * The field is looked up when the time comes: right after creation the view has none yet. A
 * person who chose a field meanwhile stays in it, and what they type goes where they look.
 */
export function enfocar(campo: () => Pick<IonInput, 'setFocus'> | undefined, ms = FOCO_MS): void {
  setTimeout(() => {
    if (!enUnCampo()) void campo()?.setFocus();
  }, ms);
}
