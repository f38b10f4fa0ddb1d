/*
 * Checks that Enter in an input belonging to a form has its default prevented, while other keys,
 * inputs outside a form, text areas and buttons keep theirs. The listener sits on the shared
 * document for the whole suite, and each test only replaces the body.
 */
import { sinEnvioImplicito } from './sin-envio-implicito';

describe('Enter in a field', () => {
  beforeAll(() => sinEnvioImplicito(document));

  afterEach(() => document.body.replaceChildren());

  /** Whether Enter (or another key) pressed in the element would do its default: submit. */
  function pressed(html: string, selector: string, key = 'Enter'): boolean {
    document.body.innerHTML = html;
    // The event must be cancelable, or preventDefault would do nothing and each case would report
    // a submit; it must bubble as real key events do.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.querySelector(selector)!.dispatchEvent(event);
    return !event.defaultPrevented;
  }

  it.each([
    [
      'a field of a form with a hidden submit twin',
      '<form><input id="f"><button type="submit" style="display:none"></button></form>',
      '#f',
      'Enter',
      false,
    ],
    ['a field of a form, another key', '<form><input id="f"></form>', '#f', 'a', true],
    ['a field outside any form', '<input id="f">', '#f', 'Enter', true],
    ['a text area of a form', '<form><textarea id="f"></textarea></form>', '#f', 'Enter', true],
    [
      'the submit button itself',
      '<form><button id="f" type="submit">Registrar</button></form>',
      '#f',
      'Enter',
      true,
    ],
  ])('%s submits: %s', (_case, html, selector, key, submits) => {
    expect(pressed(html, selector, key)).toBe(submits);
  });

  it('still reaches the field’s own key handler', () => {
    document.body.innerHTML = '<form><input id="f"></form>';
    const keys: string[] = [];
    const input = document.querySelector('#f')!;
    // The document's listener captures, so it has already run by the time this one does; the key
    // still arrives because only the default is prevented, not the propagation.
    input.addEventListener('keydown', (e) => keys.push((e as KeyboardEvent).key));
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    input.dispatchEvent(event);
    expect([keys, event.defaultPrevented]).toEqual([['Enter'], true]);
  });
});
