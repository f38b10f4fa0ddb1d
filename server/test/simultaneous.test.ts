/*
 * Races requests against each other on each dialect and checks that the stored rows agree with
 * what the replies claimed. The zone tests share one zone driver and the `admin` token, and clear
 * the items left in the adjustment before they count again. Where timing decides the winner, a
 * test accepts either outcome and derives the expected state from the reply, often over many
 * rounds. One race is forced instead of awaited: `beforeUpdate` slips an insert in between a
 * script's read and its update.
 */
import { NEW_RECORD_HEADER } from '@quentora/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Context } from '../src/scripts/context.js';
import { chatScripts } from '../src/scripts/chat.js';
import { tallyMismatches } from '../src/count/tally.js';
import { DIALECTS, useServer } from './helpers.js';
import { ok, zoneOf } from './zone-driver.js';

/** The database, but `first` runs before the first update of `table` is executed. */
function beforeUpdate<T extends object>(db: T, table: string, first: () => Promise<unknown>): T {
  // Builder calls such as `set` and `where` return another builder, so each returned object is
  // wrapped again. Without that, the hook would be lost after the first call and `execute` would
  // run unobserved.
  const chain = <B extends object>(builder: B): B =>
    new Proxy(builder, {
      get(target, prop) {
        // The real object is passed as receiver, and methods below are called on it too, because
        // private fields cannot be reached through a proxy.
        const value = Reflect.get(target, prop, target) as unknown;
        if (typeof value !== 'function') return value;
        // Waits for `first` to finish and only then runs the update. The hook sits on `execute`
        // itself; `executeTakeFirst` would run on the real builder and pass it by.
        if (prop === 'execute') return async () => (await first(), value.call(target));
        return (...args: unknown[]) => {
          const next = value.apply(target, args) as unknown;
          return typeof next === 'object' && next !== null ? chain(next) : next;
        };
      },
    });
  return new Proxy(db, {
    get(target, prop) {
      const value = Reflect.get(target, prop, target) as unknown;
      if (typeof value !== 'function') return value;
      // Everything but `updateTable` works on the real database, so selects and inserts do not
      // trigger the hook.
      if (prop !== 'updateTable') return value.bind(target);
      return (name: string) => {
        const builder = value.call(target, name) as object;
        // The name has to match exactly: an aliased `mensaje as m` would not be hooked for
        // `mensaje`.
        return name === table ? chain(builder) : builder;
      };
    },
  });
}

describe.each(DIALECTS)('simultaneous requests on %s', (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  let team3 = '';
  // Takes a function for the token because this line runs before `beforeAll` has logged in; the
  // value of `admin` itself would still be empty.
  const zone = zoneOf(server, () => admin, 'B01', 'Z03');

  beforeAll(async () => {
    admin = await server.login('admin');
    ({ team: team3 } = await zone.assign());
  });

  it('never lets an item commit into a pass after its confirmation', async () => {
    // The first pass counts one A0001, so the second agrees with it only if its own single A0001
    // was stored.
    await zone.pass([['A0001', '1']]);
    const ajus = await zone.open();
    // Pass 2 registers the one article while the administrator confirms, again and again: the
    // confirmation must always have seen the item if it was stored (then nothing differs).
    for (let round = 0; round < 25; round++) {
      const [item, confirmed] = await Promise.all([zone.register(ajus, ['A0001', '1']), zone.confirm()]);
      expect(confirmed).toEqual(ok);
      const stored = item[0]?.['ERROR'] === 0;
      if (!stored) expect(item[0]?.['CODE']).toMatch(/^(NO_EXISTE|CONFIRMADO)$/);
      const recount = await zone.recountList();
      // If the item was stored, the passes agree: nothing to recount and the flag is `S`. If the
      // confirmation won, pass 2 lacks the article: the list is `A0001` and the flag is `N`. A mix
      // of the two would mean the item slipped in after the confirmation had looked.
      expect(recount, `round ${round}`).toEqual(stored ? [] : ['A0001']);
      expect((await zone.flags())?.['ZONA_RECONTEO'], `round ${round}`).toBe(stored ? 'S' : 'N');
      // Puts the pass back as it was, unconfirmed and without items, so that the next round starts
      // from the same state.
      expect(await zone.unconfirm()).toEqual(ok);
      if (stored) expect(await zone.removeItems(ajus)).toBeGreaterThan(0);
    }
  });

  it('numbers registrations sent into one adjustment at once one after another, each stored once', async () => {
    const ajus = await zone.open();
    // The expected numbers start at 1, so items left by an earlier test have to go first.
    await zone.removeItems(ajus);
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) => zone.register(ajus, ['A0001', String(i + 1)])),
    );
    expect(replies.every((r) => r[0]?.['ERROR'] === 0)).toBe(true);
    const items = await server.handle.db
      .selectFrom('item')
      .select(['item', 'cantidad'])
      .where('ajus_id', '=', Number(ajus))
      .orderBy('item')
      .execute();
    expect(items.map((i) => i.item)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    // The quantities sent were 1 to 30, all different, so 30 distinct values in 30 rows mean that
    // none was lost or stored twice. Which number a quantity received is not checked.
    expect(new Set(items.map((i) => Number(i.cantidad))).size).toBe(30);
  });

  it("never fails a registration that meets an administrator's change or deletion of the adjustment's items", async () => {
    const ajus = await zone.open();
    await zone.removeItems(ajus);
    const statuses: number[] = [];
    const refused: unknown[] = [];
    // Ten loops run side by side, each sending its 25 registrations in sequence, 250 in total. The
    // article rotates with both indexes: counter 3 at n 4 gives 7 % 5 = 2, the third entry, so
    // A0003.
    const registering = Array.from({ length: 10 }, async (_, counter) => {
      for (let n = 0; n < 25; n++) {
        const r = await server.call(
          'insertItem',
          {
            idajus: ajus,
            arti: `A000${[1, 2, 3, 4, 6][(counter + n) % 5]}`,
            cant: '1',
            und: 'UN',
            lote: '',
            desc: '',
            codbar: '',
          },
          admin,
        );
        statuses.push(r.status);
        if (r.body[0]?.['ERROR'] !== 0) refused.push(r.body[0]);
      }
    });
    let counting = true;
    const changing = (async () => {
      while (counting) {
        // A round answered from memory alone would never let the registrations' turn come.
        await new Promise((r) => setTimeout(r, 2));
        const items = (await server.call('getDetAjsute', { idajus: ajus }, admin)).body;
        // Works on the last six items listed, where new registrations land: positions 0, 2 and 4
        // get quantity 2, while 1, 3 and 5 are deleted.
        for (const [k, i] of items.slice(-6).entries()) {
          const which = { idajus: ajus, articod: String(i['AJDE_CODBAR']), item: String(i['AJDE_ITEM']) };
          const r =
            k % 2 === 0
              ? await server.call('actulizarItem', { ...which, cant: '2' }, admin)
              : await server.call('eliminaItem', which, admin);
          statuses.push(r.status);
        }
      }
    })();
    // `finally` stops the changing loop even if a registration throws; otherwise it would go on
    // calling the server. That loop is then awaited, so the tallies below are compared once
    // nothing writes any more.
    await Promise.all(registering).finally(() => (counting = false));
    await changing;
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    expect(refused).toEqual([]);
    expect(await tallyMismatches(server.handle.db)).toEqual([]);
  }, 60_000);

  it('marks read exactly the messages a load returned', async () => {
    const counter = await server.login('contador1');
    const chat = String(
      (await server.call('buscarIdChat', { usuario: 'contador1', comp: 'DEMO' }, counter)).body[0]![
        'CHAT_ID'
      ],
    );
    const shown = new Set<string>();
    const loads: Promise<unknown>[] = [];
    // Neither call is awaited in the loop, so 20 new messages and 20 loads overlap and a message
    // can arrive while a load is under way.
    for (let i = 0; i < 20; i++) {
      loads.push(
        server.call(
          'agregaDetChat',
          { idchat: chat, mensaje: `mensaje ${i}`, usuario: 'contador1' },
          counter,
        ),
      );
      loads.push(
        server.call('detalleChat', { idchat: chat, usuario: 'admin' }, admin).then(({ status, body }) => {
          expect(status).toBe(200);
          for (const m of body) if (m['COLOR'] === 'light') shown.add(String(m['MSJ']));
        }),
      );
    }
    await Promise.all(loads);
    const read = await server.handle.db
      .selectFrom('mensaje')
      .select('texto')
      .where('chat_id', '=', Number(chat))
      .where('lado', '=', 'U')
      .where('leido_en', 'is not', null)
      .execute();
    // A message marked read must have appeared in at least one load. `shown` joins the results of
    // all the loads, so which one returned it does not matter.
    expect(read.map((m) => m.texto).filter((texto) => !shown.has(texto))).toEqual([]);
  });

  it('leaves unread a message that arrives between a load and its marks', async () => {
    const db = server.handle.db;
    const chat = await db
      .selectFrom('chat')
      .select('id')
      .where('usuario', '=', 'contador1')
      .executeTakeFirstOrThrow();
    const message = (texto: string) => ({
      chat_id: chat.id,
      texto,
      remitente: 'contador1',
      lado: 'U' as const,
      enviado_en: new Date().toISOString(),
      leido_en: null,
    });
    await db.insertInto('mensaje').values(message('se lee')).execute();
    const late = 'llega mientras se lee';
    const reader = await db
      .selectFrom('usuario')
      .selectAll()
      .where('cod', '=', 'admin')
      .executeTakeFirstOrThrow();
    const shown = await db.transaction().execute(async (tx) => {
      // The late message is inserted when the script is about to update `mensaje`, after it has
      // read its list. It goes through `tx`, the same transaction, so the update can see the row
      // and would mark it if it matched by chat alone.
      const arrives = beforeUpdate(tx, 'mensaje', () =>
        tx.insertInto('mensaje').values(message(late)).execute(),
      );
      // Calls the script directly, with just the parts of a context given here. The cast hides the
      // rest from the compiler, so a script that starts using another field needs it added.
      const ctx = {
        db: arrives,
        user: { ...reader, conceptos: reader.conceptos },
        ids: { idchat: chat.id },
      } as unknown as Context;
      return chatScripts.detalleChat(ctx, { idchat: String(chat.id), usuario: 'admin' });
    });
    expect(shown.map((m) => m['MSJ'])).toContain('se lee');
    expect(shown.map((m) => m['MSJ'])).not.toContain(late);
    // Throws if the row is missing, so the test also fails when the hook never ran and no message
    // arrived.
    const stored = await db
      .selectFrom('mensaje')
      .select('leido_en')
      .where('texto', '=', late)
      .executeTakeFirstOrThrow();
    expect(stored.leido_en).toBeNull();
  });

  it('answers simultaneous creations of one code with one success and duplicates, never a failure', async () => {
    // A user sent twice is created, then changed to the same values: both succeed where they do not race.
    const creations = [
      [
        'a zone',
        () =>
          server.call(
            'crearZona',
            { zonacod: 'Z09', zonanom: 'Zona nueve', bod: 'B02', comp: 'DEMO' },
            admin,
          ),
        1,
      ],
      [
        'a team',
        () =>
          server.call('crearEquipo', { equipoid: '0', equiponom: 'Equipo simultaneo', comp: 'DEMO' }, admin),
        1,
      ],
      [
        'an assignment',
        () => server.call('crearZonaEquipo', { equipo: team3, zona: 'Z01', comp: 'DEMO', bod: 'B02' }, admin),
        1,
      ],
      [
        'a user',
        () =>
          server.call(
            'crearUsuario',
            { usucod: 'simultaneo', usunom: 'Simultaneo', equipo: '0', clave: 'abc123', comp: 'DEMO' },
            admin,
          ),
        0,
      ],
    ] as const;
    for (const [what, create, successes] of creations) {
      const replies = await Promise.all(Array.from({ length: 6 }, create));
      expect(
        replies.map((r) => r.status),
        what,
      ).toEqual(Array(6).fill(200));
      // An empty `CODE` is a success. For a zone, one reply must have it and the other five must
      // say `DUPLICADO`.
      const codes = replies.map((r) => r.body[0]?.['CODE']);
      expect(
        codes.filter((c) => c !== '' && c !== 'DUPLICADO'),
        what,
      ).toEqual([]);
      if (successes)
        expect(
          codes.filter((c) => c === ''),
          what,
        ).toHaveLength(successes);
      else expect(codes, what).toContain('');
    }
  });

  it('lets one of two simultaneous new-lot forms through and tells the other, keeping the first dates', async () => {
    for (let pair = 0; pair < 10; pair++) {
      const num = `LS-${pair}`;
      const save = (fec: string) =>
        server.call('crearLote', { articod: 'A0005', num, fec, vence: '', comp: 'DEMO' }, admin, {
          [NEW_RECORD_HEADER]: 'S',
        });
      const replies = await Promise.all([save('2026-01-01'), save('2026-02-02')]);
      // Sorting puts the empty code first, so the comparison holds whichever form won.
      const codes = replies.map((r) => r.body[0]?.['CODE']).sort();
      expect(codes, `pair ${pair}`).toEqual(['', 'DUPLICADO']);
      const winner = replies.findIndex((r) => r.body[0]?.['CODE'] === '');
      const [lot] = await server.handle.db
        .selectFrom('lote')
        .select('fecha')
        .where('comp', '=', 'DEMO')
        .where('articulo', '=', 'A0005')
        .where('numero', '=', num)
        .execute();
      // `winner` is the position of the successful reply, and so also of the date it sent. The
      // stored date must be that one, which shows the refused form did not overwrite it.
      expect(lot?.fecha, `pair ${pair}`).toBe(['2026-01-01', '2026-02-02'][winner]);
    }
  });

  // 2147483648 is one more than a signed 32-bit integer can hold. Such an id must be refused as
  // bad data with status 200, not surface as a database error.
  it.each([
    ['traePasadaAjuste', { idajus: '99999999999' }],
    ['actualizaOkZonaEquipo', { idequip: '2147483648', bodecod: 'B01', zonacod: 'Z01', comp: 'DEMO' }],
    ['crearEquipo', { equipoid: '99999999999', equiponom: 'X', comp: 'DEMO' }],
  ] as const)('refuses %s with an id beyond what is stored', async (op, args) => {
    const { status, body } = await server.call(op, args as never, admin);
    expect(status).toBe(200);
    expect(body).toEqual([expect.objectContaining({ ERROR: 1, CODE: 'DATO_INVALIDO' })]);
  });

  it.each([
    ['getNumItems', { idajus: '99999999999' }],
    ['getDetAjsute', { idajus: '2147483648' }],
    ['validaNomEquipo', { comp: 'DEMO', codeq: '99999999999', nomeq: 'Equipo 1' }],
  ] as const)(
    'answers %s with an id beyond what is stored as it answers any unknown id',
    async (op, args) => {
      const { status, body } = await server.call(op, args as never, admin);
      expect(status).toBe(200);
      // The two listing scripts return no rows, as for an id nobody has, while the name check
      // still answers with a success record.
      expect(body).toEqual(op === 'validaNomEquipo' ? [expect.objectContaining({ ERROR: 0 })] : []);
    },
  );
});
