/**
 * Enter in a field never submits its form. An Ionic submit button puts a hidden native twin in
 * its form, so Enter in any field there would submit it: a wedge scanner's Enter after a code,
 * or Enter in a field whose own key handler already acts, would run the form's action as well.
 * Forms submit through their buttons only; each field's own Enter handler still runs.
 */
export function sinEnvioImplicito(doc: Document): void {
  doc.addEventListener(
    'keydown',
    (event) => {
      const target = event.target;
      if (event.key === 'Enter' && target instanceof HTMLInputElement && target.form) event.preventDefault();
    },
    true,
  );
}
