/*
 * Checks that a dialog's dismiss event gives the page back only when no overlay in the document is
 * still presented. Each test starts from a hidden outlet and a locked body in its own document, so
 * listeners do not pile up between tests.
 */
import { paginaLiberada } from './pagina-liberada';

describe('the page after its dialogs close', () => {
  let doc: Document;
  let outlet: HTMLElement;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    doc.body.classList.add('backdrop-no-scroll');
    outlet = doc.querySelector('ion-router-outlet')!;
    paginaLiberada(doc);
  });

  const dialog = (tag: string, presented: boolean) => {
    // The handler reads presented as a plain property, so a bare element carrying it is enough to
    // stand for an overlay.
    const el = Object.assign(doc.createElement(tag), { presented });
    doc.querySelector('ion-app')!.appendChild(el);
    return el;
  };
  const closed = (el: HTMLElement, event: string) => el.dispatchEvent(new Event(event, { bubbles: true }));

  it('is given back when the last dialog is gone, also when another was still closing', () => {
    // Still in the document but no longer presented, so it does not count as open.
    dialog('ion-popover', false);
    closed(dialog('ion-modal', false), 'ionModalDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
    expect(doc.body.classList.contains('backdrop-no-scroll')).toBe(false);
  });

  it('stays hidden while a dialog is still open', () => {
    dialog('ion-modal', true);
    closed(dialog('ion-alert', false), 'ionAlertDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
  });
});
