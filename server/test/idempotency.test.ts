/*
 * Checks that a request sent again with the same idempotency key gets the first answer back and is
 * stored once. The setup opens a count for contador1's team, and the cases register items in it
 * and write in its chat, then read the rows back to count them. Items pile up from case to case,
 * so a later case measures from the number it finds.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, PASSWORD, useServer } from './helpers.js';

describe.each(DIALECTS)('requests sent again after a lost reply on %s', (dialect) => {
  const server = useServer(dialect);
  let counter = '';
  let ajus = '';
  let team = '';
  let concept = '';
  const resend = (key: string) => ({ 'idempotency-key': key });
  // Pairs of code and quantity. Items are sent with an empty bar code and come back with the
  // article's code in that column.
  const items = async () =>
    (await server.call('getDetAjsute', { idajus: ajus }, counter)).body.map((r) => [
      r['AJDE_CODBAR'],
      r['AJDE_CANT'],
    ]);

  beforeAll(async () => {
    counter = await server.login('contador1');
    // Signs in through getUser because login() returns the token alone, and the team is in the
    // same row.
    team = String(
      (await server.call('getUser', { usuario: 'contador1', clave: PASSWORD })).body[0]!['EQUIPO'],
    );
    concept = String(
      (await server.call('getAjsuteConcepto', { usuario: 'contador1' }, counter)).body[0]!['IDAJUSCONC'],
    );
    await server.call(
      'insertAjusteEncabezado',
      { comp: 'DEMO', conc: concept, bod: 'B01', zona: 'Z01', equip: team },
      counter,
    );
    // Has to follow the call above, which opens the count whose id is read here.
    ajus = String((await server.call('getZonaBodega', { equipo: team }, counter)).body[0]!['AJUS_ID']);
  });

  it('stores a registration once, however often and however simultaneously its key comes', async () => {
    const item = { idajus: ajus, arti: 'A0001', cant: '3', und: 'UN', lote: '', desc: '', codbar: '' };
    const first = await server.call('insertItem', item, counter, resend('registro-0001'));
    expect(first.body).toEqual([expect.objectContaining({ ERROR: 0 })]);
    // The reply was lost: the phone sends the same request again.
    expect(await server.call('insertItem', item, counter, resend('registro-0001'))).toEqual(first);
    // Five copies at once under a new key: all must get the first case's answer, yet add one row,
    // so the list goes from one item to two.
    const together = await Promise.all(
      Array.from({ length: 5 }, () => server.call('insertItem', item, counter, resend('registro-0002'))),
    );
    expect(together.map((r) => r.body)).toEqual(Array(5).fill(first.body));
    expect(await items()).toEqual([
      ['A0001', 3],
      ['A0001', 3],
    ]);
    // Without a key, or with another one, it is another item.
    await server.call('insertItem', item, counter);
    await server.call('insertItem', item, counter, resend('registro-0003'));
    // Two keyed items, one without a key and one under a third key make 4.
    expect(await items()).toHaveLength(4);
  });

  it('keeps keys apart by sender, and a message sent again once', async () => {
    const admin = await server.login('admin');
    const chat = String(
      (await server.call('buscarIdChat', { usuario: 'contador1', comp: 'DEMO' }, counter)).body[0]![
        'CHAT_ID'
      ],
    );
    // Three sends by contador1 store one message; the admin's send under the same key stores
    // another, so the text appears twice.
    for (let i = 0; i < 3; i++)
      await server.call(
        'agregaDetChat',
        { idchat: chat, mensaje: 'hola otra vez', usuario: 'contador1' },
        counter,
        resend('mensaje-0001'),
      );
    await server.call(
      'agregaDetChat',
      { idchat: chat, mensaje: 'hola otra vez', usuario: 'admin' },
      admin,
      resend('mensaje-0001'),
    );
    const texts = (
      await server.call('detalleChat', { idchat: chat, usuario: 'contador1' }, counter)
    ).body.map((m) => m['MSJ']);
    expect(texts.filter((t) => t === 'hola otra vez')).toHaveLength(2);
  });

  it('answers a key only for the request it came with, and refuses a malformed one', async () => {
    const item = { idajus: ajus, arti: 'A0002', cant: '1', und: 'UN', lote: '', desc: '', codbar: '' };
    const before = (await items()).length;
    expect((await server.call('insertItem', item, counter, resend('registro-0010'))).body).toEqual([
      expect.objectContaining({ ERROR: 0 }),
    ]);
    // Same key with another quantity or another article: replaying the first answer would hide
    // that this item was never stored.
    const reused = [
      { ...item, cant: '5' },
      { ...item, arti: 'A0003' },
    ];
    for (const other of reused) {
      expect((await server.call('insertItem', other, counter, resend('registro-0010'))).body).toEqual([
        expect.objectContaining({ ERROR: 1, CODE: 'CLAVE_REUSADA' }),
      ]);
    }
    // A key of 101 characters, one with a blank and one of five characters; the key is passed to
    // expect so that a failure names it.
    for (const key of ['x'.repeat(101), 'con blanco', 'corta']) {
      expect((await server.call('insertItem', item, counter, resend(key))).body, key).toEqual([
        expect.objectContaining({ ERROR: 1, CODE: 'DATO_INVALIDO' }),
      ]);
    }
    // Only the first request added an item; the two reused and three malformed keys added none.
    expect((await items()).length).toBe(before + 1);
  });
});
