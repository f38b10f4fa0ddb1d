/*
 * Sends catalogue and chat operations through server.call, once per entry in DIALECTS, and
 * compares the bodies with exact rows or with rows read straight from the database. The tests of
 * one dialect share the server, its data and the two tokens that the first beforeAll obtains, so
 * articles and messages left by one test are visible to the next. Order matters in places: the
 * search for a lone percent sign must run before articles containing one are inserted, and
 * contador2 must have no conversation until the last test creates it. Refusals inside an operation
 * come back as rows with ERROR 1 and a CODE, while reaching into another user's chat is an HTTP
 * 403.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ean13 } from '../src/store/seed.js';
import { byCode } from '@quentora/protocol';
import { DIALECTS, useServer } from './helpers.js';

describe.each(DIALECTS)('catalogue and chat scripts on %s', (dialect) => {
  const server = useServer(dialect);
  let admin: string;
  let counter: string;

  beforeAll(async () => {
    admin = await server.login('admin');
    counter = await server.login('contador1');
    // A long code and two barcodes sharing their first 14 characters, for the cut look-ups.
    for (const [cod, desc] of [
      ['LARGO-0000000001-X', 'Articulo de codigo largo'],
      ['P1', 'Pintura "roja"; 1/4 galon'],
      ['P2', 'Pintura azul'],
    ]) {
      // Admin creates these articles through the operation itself, not by direct inserts, so they
      // pass the same checks as real ones. P1 carries quotes, a semicolon and a slash in its
      // description.
      await server.call(
        'crearArticulo',
        { articod: cod!, desc: desc!, exis: 'B', und: 'UN', ref: '', comp: 'DEMO', costo: '0' },
        admin,
      );
    }
    await server.call(
      'crearCodBarras',
      { articod: 'P1', coba: '77000000000001111', des: 'Pintura', und: 'UN', comp: 'DEMO' },
      admin,
    );
    await server.call(
      'crearCodBarras',
      { articod: 'P2', coba: '77000000000001222', des: 'Pintura', und: 'UN', comp: 'DEMO' },
      admin,
    );
  });

  // Columns are the case name, the searched text, the expected article and the expected COBA_COD.
  // An article found by its code gives an empty barcode, and one found by barcode gives that
  // barcode back. LARGO-00000000 is the first 14 of 18 characters and points to one article, so it
  // is found; 77000000000001 begins the barcodes of both P1 and P2, so the look-up answers nothing
  // instead of picking one.
  it.each([
    ['an exact code', 'A0003', 'A0003', ''],
    ['an exact barcode', ean13('780100000001'), 'A0001', ean13('780100000001')],
    ['a code cut to 14 characters', 'LARGO-00000000', 'LARGO-0000000001-X', ''],
    ['a cut barcode that two articles share', '77000000000001', undefined, undefined],
    ['an unknown text', 'NO-EXISTE', undefined, undefined],
  ])('finds an article by %s', async (_case, busqueda, cod, codbar) => {
    const { body } = await server.call('traerArticulo', { busqueda, comp: 'DEMO' }, counter);
    // No match and an ambiguous match look the same to the caller: an empty list, without an ERROR
    // row.
    if (cod === undefined) return expect(body).toEqual([]);
    expect(body).toEqual([
      expect.objectContaining({ ERROR: 0, ARTI_COD: cod, COBA_COD: codbar, UND: 'UN', USO: 'N' }),
    ]);
  });

  it('tells whether the article has counts, found by its code or by its barcode', async () => {
    const { db } = server.handle;
    // The assignment's id is renamed and the remaining columns are spread into the new ajuste, so
    // the count belongs to an existing combination of company, warehouse, zone, concept and team.
    const { id: asignacion_id, ...zone } = await db
      .selectFrom('zona_equipo')
      .select(['id', 'comp', 'bod', 'zona', 'concepto_id', 'equipo_id'])
      .executeTakeFirstOrThrow();
    const ajuste = await db
      .insertInto('ajuste')
      .values({ ...zone, asignacion_id, pasada: 1, creado_en: '2026-01-01', creado_por: 'prueba' })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('item')
      .values({
        ajus_id: ajuste.id,
        item: 1,
        articulo: 'A0001',
        codbar: '',
        descripcion: '',
        unidad: 'UN',
        lote: '',
        cantidad: 1,
        registrado_en: '2026-01-01',
        registrado_por: 'prueba',
      })
      .execute();
    // The item was stored with an empty codbar, yet the look-up by barcode must also answer USO S:
    // use is judged by the article found, not by the text that found it. The look-ups of the
    // previous test expect N, so they have to run before this insert.
    for (const busqueda of ['A0001', ean13('780100000001')]) {
      const { body } = await server.call('traerArticulo', { busqueda, comp: 'DEMO' }, counter);
      expect(body[0]).toMatchObject({ ARTI_COD: 'A0001', USO: 'S' });
    }
    // Takes the count out again so that it does not stay in the database the later tests share.
    await db.deleteFrom('ajuste').where('id', '=', ajuste.id).execute();
  });

  it('searches descriptions in any letter case, and codes and barcodes by their start', async () => {
    const search = async (text: string) =>
      (await server.call('buscarArticulos', { busqueda: text, comp: 'DEMO' }, counter)).body;
    // Both descriptions match whatever the case, and they come sorted by description: "1 kg"
    // precedes "500 g" because the character 1 sorts before 5, not because of the quantities.
    const byDescription = await search('ARROZ BLANCO');
    expect(byDescription.map((r) => r['ARTI_DESC'])).toEqual(['Arroz blanco 1 kg', 'Arroz blanco 500 g']);
    expect(byDescription[0]).toMatchObject({
      ARTI_COD: 'A0002',
      COBA_COD: expect.stringMatching(/^780/),
      COLOR: 'primary',
    });
    expect((await search('A000')).map((r) => r['ARTI_COD']).sort()).toEqual([
      'A0001',
      'A0002',
      'A0003',
      'A0004',
      'A0005',
      'A0006',
      'A0007',
      'A0008',
      'A0009',
    ]);
    // These are the first 16 of the 17 characters of P2's barcode. P1's barcode differs from the
    // 15th character on, so one article remains.
    expect((await search('7700000000000122')).map((r) => r['ARTI_COD'])).toEqual(['P2']);
    // A single letter matches more articles than an answer may hold, and the list stops at 200
    // rows.
    expect(await search('G')).toHaveLength(200);
    // Case is ignored in descriptions only. A code must be typed as stored, so a0001 does not find
    // A0001.
    expect(await search('a0001')).toEqual([]);
    // The percent sign is searched as a plain character, not as a wildcard, which would match
    // every article. The empty answer holds only while no description contains one; the next test
    // inserts "cinta 50%".
    expect(await search('%')).toEqual([]);
    const lot = (await search('A0005'))[0];
    expect(lot).toMatchObject({ ARTI_COD: 'A0005', COLOR: 'dark' });
  });

  it('finds by description fragment what a reading of every description finds, as articles change', async () => {
    // More articles than the fragment index hands over as candidates, so both ways are taken.
    const rows = Array.from({ length: 2100 }, (_, k) => ({
      comp: 'DEMO',
      cod: `FR${k}`,
      descripcion: `Fragmento ${k} ${['Ñandú', 'ÁCIDO "fuerte"', 'cinta 50%', 'tubo_pvc'][k % 4]}`,
      referencia: '',
      unidad: 'UN',
      control: 'B' as const,
      costo: 0,
    }));
    // Inserts in five batches, the last of 100 rows, because each row binds seven values: 500 rows
    // make 3,500 parameters in a statement, where all 2,100 at once would make 14,700 and
    // databases limit that number.
    for (let i = 0; i < rows.length; i += 500)
      await server.handle.db
        .insertInto('articulo')
        .values(rows.slice(i, i + 500))
        .execute();
    // FR7 already exists, so this call renames it. Its old description "Fragmento 7 tubo_pvc" must
    // stop matching "nto 7", while the new one must be found by "renombrado".
    await server.call(
      'crearArticulo',
      {
        articod: 'FR7',
        desc: 'Renombrado sin fragmento',
        exis: 'B',
        und: 'UN',
        ref: '',
        comp: 'DEMO',
        costo: '',
      },
      admin,
    );
    // Deleted directly in the database, without any operation of the server, so the search must
    // also notice changes that reach the table by another way.
    await server.handle.db.deleteFrom('articulo').where('cod', '=', 'FR8').execute();
    const all = await server.handle.db
      .selectFrom('articulo')
      .select(['cod', 'descripcion'])
      .where('comp', '=', 'DEMO')
      .execute();
    // SQLite's lower() changes only the letters A to Z; PostgreSQL's, every letter.
    const lower = (t: string) =>
      dialect === 'sqlite' ? t.replace(/[A-Z]+/g, (c) => c.toLowerCase()) : t.toLowerCase();
    // Chosen for their edges: "fragmento 1" fits 1,111 of the inserted numbers and meets the limit
    // of 200, while "FRAGMENTO 20" fits 111 and does not. The percent sign and the underscore must
    // be literal, and the blank ending "nto 7 " is trimmed away.
    const fragments = ['fragmento 1', 'FRAGMENTO 20', 'ñandú', 'ÑANDÚ', '"fuerte"', '50%', 'o_p', 'nto 7 '];
    for (const text of [...fragments, 'renombrado', 'fragmento', 'fr', 'zzz']) {
      // The expected list is worked out in plain JavaScript from all rows. The searched text is
      // fully lowercased but the description only as the dialect does it: on SQLite "Ñandú" keeps
      // its capital Ñ, so neither "ñandú" nor "ÑANDÚ" finds the inserted rows, whereas on
      // PostgreSQL both do. Sorting comes before the cut to 200, and the code settles equal
      // descriptions, so the order is fully determined.
      const expected = all
        .filter((a) => lower(a.descripcion).includes(text.trim().toLowerCase()))
        .sort((a, b) => byCode(a.descripcion, b.descripcion) || byCode(a.cod, b.cod))
        .slice(0, 200)
        .map((a) => a.cod);
      const found = (await server.call('buscarArticulos', { busqueda: text, comp: 'DEMO' }, counter)).body;
      expect(
        found.map((r) => r['ARTI_COD']),
        text,
      ).toEqual(expected);
    }
  });

  it('keeps quotes, semicolons and SQL as plain text', async () => {
    // The closing quote would end a string literal if the text were pasted into a statement. The
    // look-ups below need the articulo table, so they would fail if the drop had been executed,
    // and they also check that the text comes back unchanged.
    const text = `x'; drop table articulo; --`;
    expect(
      (
        await server.call(
          'crearArticulo',
          { articod: 'SQL1', desc: text, exis: 'B', und: 'UN', ref: `"); --`, comp: 'DEMO', costo: '0' },
          admin,
        )
      ).body[0],
    ).toMatchObject({ ERROR: 0 });
    const { body } = await server.call('traerArticulo', { busqueda: 'SQL1', comp: 'DEMO' }, counter);
    expect(body[0]).toMatchObject({ ARTI_DESC: text, REF: '"); --' });
    expect(
      (await server.call('buscarArticulos', { busqueda: 'drop table', comp: 'DEMO' }, counter)).body.map(
        (r) => r['ARTI_COD'],
      ),
    ).toEqual(['SQL1']);
  });

  it('gives units with the main one first, and lots', async () => {
    // The main unit comes first and its row alone carries the ERROR field; the second must be
    // exactly the UND pair. An article without lots gives an empty list, not an error.
    expect((await server.call('traeUnidades', { arti: 'A0003', comp: 'DEMO' }, counter)).body).toEqual([
      expect.objectContaining({ ERROR: 0, UND: 'UN' }),
      { UND: 'CJ' },
    ]);
    expect((await server.call('traeLotes', { arti: 'A0005', comp: 'DEMO' }, counter)).body).toEqual([
      { LOTE_NRO: 'L2026-01' },
      { LOTE_NRO: 'L2026-02' },
    ]);
    expect((await server.call('traeLotes', { arti: 'A0001', comp: 'DEMO' }, counter)).body).toEqual([]);
  });

  it('keeps the stored cost when an article is changed without one', async () => {
    await server.call(
      'crearArticulo',
      { articod: 'C1', desc: 'Cemento', exis: 'B', und: 'UN', ref: '', comp: 'DEMO', costo: '4500' },
      admin,
    );
    // The same code a second time updates the article. Description and reference are replaced, but
    // an empty costo means "not given" and leaves 4500 in place, where reading it as zero would
    // wipe the cost.
    await server.call(
      'crearArticulo',
      { articod: 'C1', desc: 'Cemento gris', exis: 'B', und: 'UN', ref: 'R9', comp: 'DEMO', costo: '' },
      admin,
    );
    const row = await server.handle.db
      .selectFrom('articulo')
      .selectAll()
      .where('comp', '=', 'DEMO')
      .where('cod', '=', 'C1')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ descripcion: 'Cemento gris', referencia: 'R9', costo: 4500 });
  });

  it('refuses catalogue rows that break its rules', async () => {
    // Each entry holds the operation, its values and the expected CODE. An unknown article gives
    // NO_EXISTE; the others break a rule about a value. A0005 is kept by lots, so stock without a
    // lot is refused, and A0001 is not, so it cannot be given one. 2026-02-30 has the right shape
    // but is no calendar date.
    const cases = [
      ['registraExistencia', { articod: 'NOPE', bod: 'B01', lote: '', cant: '3', comp: 'DEMO' }, 'NO_EXISTE'],
      [
        'registraExistencia',
        { articod: 'A0005', bod: 'B01', lote: '', cant: '3', comp: 'DEMO' },
        'DATO_INVALIDO',
      ],
      [
        'registraExistencia',
        { articod: 'A0001', bod: 'B01', lote: '', cant: 'tres', comp: 'DEMO' },
        'DATO_INVALIDO',
      ],
      [
        'crearLote',
        { articod: 'A0001', num: 'L1', fec: '2026-01-01', vence: '2027-01-01', comp: 'DEMO' },
        'DATO_INVALIDO',
      ],
      [
        'crearLote',
        { articod: 'A0005', num: 'L9', fec: '2026-02-30', vence: '', comp: 'DEMO' },
        'DATO_INVALIDO',
      ],
      ['crearUnidad', { articod: 'A0001', und: 'CJ', factor: '0', comp: 'DEMO' }, 'DATO_INVALIDO'],
      // Data a counter could not use: a barcode in a unit the article lacks, stock of a lot it
      // lacks, a lot that expires before its date or dated year 0, two units told apart by case.
      [
        'crearCodBarras',
        { articod: 'A0001', coba: '7799999999999', des: 'Caja', und: 'PALLET', comp: 'DEMO' },
        'DATO_INVALIDO',
      ],
      [
        'registraExistencia',
        { articod: 'A0005', bod: 'B01', lote: 'NO-EXISTE', cant: '3', comp: 'DEMO' },
        'DATO_INVALIDO',
      ],
      [
        'crearLote',
        { articod: 'A0005', num: 'L9', fec: '2026-05-01', vence: '2026-04-30', comp: 'DEMO' },
        'DATO_INVALIDO',
      ],
      [
        'crearLote',
        { articod: 'A0005', num: 'L9', fec: '0000-01-01', vence: '', comp: 'DEMO' },
        'DATO_INVALIDO',
      ],
      ['crearUnidad', { articod: 'A0001', und: 'un', factor: '2', comp: 'DEMO' }, 'DATO_INVALIDO'],
      // Numbers the columns and Tarvex cannot hold, or that add up past what a double holds.
      [
        'crearArticulo',
        { articod: 'X1', desc: 'Algo', exis: 'B', und: 'UN', ref: '', comp: 'DEMO', costo: '1e308' },
        'DATO_INVALIDO',
      ],
      ['crearUnidad', { articod: 'A0001', und: 'PACK', factor: '1e-320', comp: 'DEMO' }, 'DATO_INVALIDO'],
      ['crearUnidad', { articod: 'A0001', und: 'PACK', factor: '1e13', comp: 'DEMO' }, 'DATO_INVALIDO'],
      [
        'registraExistencia',
        { articod: 'A0001', bod: 'B01', lote: '', cant: '1e308', comp: 'DEMO' },
        'DATO_INVALIDO',
      ],
      [
        'crearArticulo',
        { articod: 'X1', desc: 'Algo', exis: 'Z', und: 'UN', ref: '', comp: 'DEMO', costo: '0' },
        'DATO_INVALIDO',
      ],
    ] as const;
    // Every refusal must be a single row, and the message names the operation and its values so
    // that a failing case can be told from its neighbours.
    for (const [op, args, code] of cases) {
      const { body } = await server.call(op, args as never, admin);
      expect(body, `${op} ${JSON.stringify(args)}`).toEqual([
        expect.objectContaining({ ERROR: 1, CODE: code }),
      ]);
    }
    // Within the bounds, and in the units and lots the article has, they are taken.
    const taken = [
      ['crearUnidad', { articod: 'A0001', und: 'PACK', factor: '0.000001', comp: 'DEMO' }],
      ['crearCodBarras', { articod: 'A0001', coba: '7799999999999', des: 'Pack', und: 'PACK', comp: 'DEMO' }],
      [
        'registraExistencia',
        { articod: 'A0005', bod: 'B01', lote: 'L2026-01', cant: '1000000000000', comp: 'DEMO' },
      ],
      ['crearLote', { articod: 'A0005', num: 'L9', fec: '2026-05-01', vence: '2026-05-01', comp: 'DEMO' }],
    ] as const;
    // Runs in the order listed, because the barcode in PACK is accepted only once the unit PACK
    // exists. The barcode 7799999999999 and lot L9 were refused above with other values, so they
    // are still free here. A lot may expire on its own date, though not a day before.
    for (const [op, args] of taken) {
      expect((await server.call(op, args as never, admin)).body, op).toEqual([
        expect.objectContaining({ ERROR: 0 }),
      ]);
    }
  });

  it('joins a counter and the administrators in one conversation with read marks', async () => {
    const chatId = String(
      (await server.call('buscarIdChat', { usuario: 'contador1', comp: 'DEMO' }, counter)).body[0]![
        'CHAT_ID'
      ],
    );
    const first = (await server.call('detalleChat', { idchat: chatId, usuario: 'contador1' }, counter)).body;
    // The marks returned are those from before this load, so the administrator's message still
    // shows N here and S on the next call. The counter's own two stay N because no administrator
    // has opened the chat. COLOR depends on who is looking: primary for the reader's own messages,
    // light for the others.
    expect(first.map((m) => [m['MSJ'], m['LEIDO'], m['COLOR']])).toEqual([
      ['Buenos dias, comiencen por el Pasillo A', 'N', 'light'],
      ['Entendido, vamos para alla', 'N', 'primary'],
      ['Falta la etiqueta en el estante 4', 'N', 'primary'],
    ]);
    expect(first[0]!['FECHAMSJ']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(first[0]!['HORAMSJ']).toMatch(/^\d{2}:\d{2}$/);
    // The load marked the administrator's message read.
    expect(
      (await server.call('detalleChat', { idchat: chatId, usuario: 'contador1' }, counter)).body[0],
    ).toMatchObject({
      LEIDO: 'S',
    });
    expect(
      (await server.call('chatsNoLeidos', { comp: 'DEMO', usuario: 'contador1' }, counter)).body[0],
    ).toMatchObject({
      NOLEIDO: 0,
    });

    expect(
      (
        await server.call(
          'agregaDetChat',
          { idchat: chatId, mensaje: 'Listo & revisado #1', usuario: 'contador1' },
          counter,
        )
      ).body[0],
    ).toMatchObject({ ERROR: 0 });
    const list = (await server.call('traeChats', { comp: 'DEMO', usuario: 'admin' }, admin)).body;
    // Three unread for the administrator: the counter's two earlier messages and the one just
    // sent. CHAT_ID is a number in this list, whereas buscarIdChat gives it as text, hence the
    // conversion.
    expect(list.find((c) => c['CHAT_USER'] === 'contador1')).toMatchObject({
      CHAT_ID: Number(chatId),
      NOLEIDOS: 3,
      USER_NOM: 'Contador uno',
    });
    // A counter without a conversation is still listed, with CHAT_ID 0 in place of an id.
    expect(list.find((c) => c['CHAT_USER'] === 'contador2')).toMatchObject({ CHAT_ID: 0, NOLEIDOS: 0 });
    // The same conversation seen from the other side: the colours swap, and the administrator's
    // first message is S because the counter has loaded it.
    const seenByAdmin = (await server.call('detalleChat', { idchat: chatId, usuario: 'admin' }, admin)).body;
    expect(seenByAdmin.at(-1)).toMatchObject({ MSJ: 'Listo & revisado #1', LEIDO: 'N', COLOR: 'light' });
    expect(seenByAdmin[0]).toMatchObject({ LEIDO: 'S', COLOR: 'primary' });
  });

  it('creates a conversation once', async () => {
    const other = await server.login('contador2');
    expect((await server.call('buscarIdChat', { usuario: 'contador2', comp: 'DEMO' }, other)).body).toEqual(
      [],
    );
    // The second call must succeed as quietly as the first, so a client may repeat it. The look-up
    // afterwards finds exactly one conversation.
    for (let i = 0; i < 2; i++)
      expect(
        (await server.call('agregaChat', { usuario: 'contador2', comp: 'DEMO' }, other)).body[0],
      ).toMatchObject({
        ERROR: 0,
      });
    const found = (await server.call('buscarIdChat', { usuario: 'contador2', comp: 'DEMO' }, other)).body;
    expect(found).toEqual([{ CHAT_ID: expect.stringMatching(/^\d+$/) }]);
    // Another counter's conversation stays out of reach.
    expect(
      (
        await server.call(
          'detalleChat',
          { idchat: String(found[0]!['CHAT_ID']), usuario: 'contador1' },
          counter,
        )
      ).status,
    ).toBe(403);
  });
});
