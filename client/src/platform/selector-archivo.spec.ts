/*
 * Checks that `textoDe` decodes a file's bytes correctly whether they are UTF-8, Windows-1252 or
 * plain ASCII.
 */
import { textoDe } from './selector-archivo';

describe('the text of a chosen file', () => {
  it.each([
    ['UTF-8', new TextEncoder().encode('Café,Ñandú\r\n'), 'Café,Ñandú\r\n'],
    [
      'Windows-1252, as a desktop spreadsheet saves it',
      Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x2c, 0xd1, 0x80]),
      'Café,Ñ€',
    ],
    ['plain ASCII', new TextEncoder().encode('A1,B01'), 'A1,B01'],
  ])('reads %s', (_case, bytes, texto) => {
    expect(textoDe(bytes)).toBe(texto);
    // U+FFFD replaces undecodable bytes, such as 0xE9 before a comma read as UTF-8.
    expect(textoDe(bytes)).not.toContain('\uFFFD');
  });
});
