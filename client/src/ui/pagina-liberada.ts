const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker, ion-popover';
const CIERRES = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPickerDidDismiss',
  'ionPopoverDidDismiss',
];

/**
 * Once the last dialog is gone the page is given back to screen readers and to taps. Ionic hides
 * the page while a dialog is open, and two dialogs closing at the same moment (a picker and the
 * form under it, a quick double tap) each left it to the other, so the page stayed hidden.
 */
export function paginaLiberada(doc: Document): void {
  const liberar = () => {
    const abierto = Array.from(doc.querySelectorAll(OVERLAYS)).some(
      (o) => (o as { presented?: boolean }).presented === true,
    );
    if (abierto) return;
    (doc.querySelector('ion-app') ?? doc.body)
      .querySelector('ion-router-outlet, #ion-view-container-root')
      ?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  for (const cierre of CIERRES) doc.addEventListener(cierre, liberar);
}
