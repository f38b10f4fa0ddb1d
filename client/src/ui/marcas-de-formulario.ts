const MARCAS = ['touched', 'untouched', 'dirty', 'pristine', 'valid', 'invalid'];

/**
 * Ionic copies a field's form marks (ng-touched, ng-invalid...) to its own (ion-touched...), which
 * draw a field's error, in the frame after a blur; change detection, coalesced to a frame too, sets
 * Angular's marks after that copy, so a field left wrong never showed as wrong. The copy is made
 * again once the marks are set.
 */
export function marcasDeFormulario(doc: Document): void {
  const win = doc.defaultView!;
  doc.addEventListener(
    'ionBlur',
    (event) => {
      const campo = event.target;
      if (!(campo instanceof win.HTMLElement)) return;
      win.requestAnimationFrame(() =>
        win.requestAnimationFrame(() => {
          if (!campo.classList.contains('ng-touched') && !campo.classList.contains('ng-untouched')) return;
          for (const m of MARCAS) campo.classList.toggle(`ion-${m}`, campo.classList.contains(`ng-${m}`));
        }),
      );
    },
    true,
  );
}
