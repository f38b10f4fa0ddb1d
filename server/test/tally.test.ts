/*
 * Checks that the stored tally, the warehouse's lines and the agreements stay what the items,
 * stock and costs make of them, through registrations, corrections, a recount and direct writes to
 * the tables. Within a dialect the tests run in order on one database and build on each other:
 * `first` is the adjustment opened by the first test, and later figures count on what earlier ones
 * left. Lines are brought up to date on demand, so the tests settle them before comparing. The
 * last three tests turn to figures kept by version: when they are worked out again, and when they
 * must not be kept.
 */
import type { Operation, ValuesOf } from '@quentora/protocol';
import { sql } from 'kysely';
import { beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { byVersion } from '../src/db/by-version.js';
import { warehouseFigures } from '../src/count/warehouse-figures.js';
import { NO_MOVES } from '../src/count/consolidation-lines.js';
import { LARGEST } from '../src/scripts/consolidation.js';
import { refreshLines } from '../src/count/lines.js';
import { countVersion } from '../src/count/count-version.js';
import { cacheCheck } from '../src/db/cache.js';
import type { Db } from '../src/db/db.js';
import { agreementMismatches, lineMismatches, rebuildTally, tallyMismatches } from '../src/count/tally.js';
import { passCounts, zoneFinalCounts } from '../src/count/pass-counts.js';
import { finalCounts } from './final-counts.js';
import { DIALECTS, useServer } from './helpers.js';
import { ok, zoneOf } from './zone-driver.js';

describe.each(DIALECTS)('the tally of the counts on %s', (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  const call = async <O extends Operation>(op: O, values: ValuesOf<O>) =>
    (await server.call(op, values, admin)).body;
  // The token is passed as a function because it is still empty here; beforeAll fills it in later.
  const zone = zoneOf(server, () => admin, 'B02', 'Z01');
  let first = '';
  const db = () => server.handle.db;
  // The rows of one adjustment as [article, lot, unit, quantity, number of items], sorted by key
  // so that whole tallies compare with toEqual. Number evens out drivers that return numeric
  // columns as strings.
  const tally = async (ajus: string) =>
    (
      await db()
        .selectFrom('conteo')
        .select(['articulo', 'lote', 'unidad', 'cantidad', 'items'])
        .where('ajus_id', '=', Number(ajus))
        .orderBy('articulo')
        .orderBy('lote')
        .orderBy('unidad')
        .execute()
    ).map((r) => [r.articulo, r.lote, r.unidad, Number(r.cantidad), Number(r.items)]);
  const version = () => countVersion(db(), 'DEMO', 'B02', 'Z01');
  const rowsOf = async (table: 'version_zona' | 'linea_pendiente') =>
    (await db().selectFrom(table).select('bod').where('bod', '=', 'B02').execute()).length;

  /** The tally and the lines are what the items, the stock and the costs make of them. */
  const sound = async () => {
    // Must come first: lines wait for a refresh after a change, and without it a line merely out
    // of date would be reported as a mismatch.
    await settle();
    expect(await tallyMismatches(db())).toEqual([]);
    expect(await lineMismatches(db())).toEqual([]);
    expect(await agreementMismatches(db())).toEqual([]);
  };

  let concept = 0;
  // Writes the factor straight to the table, so what follows from it cannot depend on an operation
  // of the server.
  const factorOfA0001 = (factor: number) =>
    db()
      .updateTable('unidad')
      .set({ factor })
      .where('articulo', '=', 'A0001')
      .where('unidad', '=', 'UN')
      .execute();
  const line = () =>
    db()
      .selectFrom('linea')
      .select(['nuevo', 'anterior', 'costo', 'zona'])
      .where('bod', '=', 'B02')
      .where('articulo', '=', 'A0001')
      .executeTakeFirstOrThrow();
  /** What a read of the warehouse's figures does first: its marked articles' lines worked out again. */
  const settle = () =>
    db()
      .transaction()
      .execute((tx) => refreshLines(tx, { comp: 'DEMO', bod: 'B02', concepto_id: concept }));

  beforeAll(async () => {
    // The zone's calls use this token, so the login has to come before the assignment.
    admin = await server.login('admin');
    concept = Number((await zone.assign()).concept);
  });

  it('adds every registration to its key in the unit counted, writing nothing else of the count, and moves the zone on', async () => {
    first = await zone.open();
    const before = await version();
    // 0.1 and 0.2 have no exact binary form, and toEqual allows no rounding: the tally below must
    // give 2.8 itself, not a sum with a trailing error.
    for (const item of [
      ['A0001', '2.5'],
      ['A0001', '0.1'],
      ['A0001', '0.2'],
      ['A0010', '3', 'L2026-01'],
    ] as const)
      expect(await zone.register(first, [...item])).toEqual(ok);
    expect(
      await call('insertItem', {
        idajus: first,
        arti: 'A0003',
        cant: '2',
        und: 'CJ',
        lote: '',
        desc: '',
        codbar: '',
      }),
    ).toEqual(ok);
    // Quantities stay in the unit counted, so 2 CJ is kept as 2. The last column counts
    // registrations: A0001's three make one row with 3.
    expect(await tally(first)).toEqual([
      ['A0001', '', 'UN', 2.8, 3],
      ['A0003', '', 'CJ', 2, 1],
      ['A0010', 'L2026-01', 'UN', 3, 1],
    ]);
    // One step for each of the five registrations, the four through the driver and the one through
    // insertItem.
    expect(await version()).toBe(before + 5);
    // No row that every registration of the zone or the warehouse would update.
    expect([await rowsOf('version_zona'), await rowsOf('linea_pendiente')]).toEqual([0, 0]);
    await sound();
  });

  it("follows an item's change and deletion; the lines follow a unit's factor", async () => {
    const before = await version();
    // Changing and deleting take the item's number and bar code, so both are looked up in the list
    // the server gives.
    const items = await call('getDetAjsute', { idajus: first });
    const numberOf = (arti: string) => String(items.find((i) => i['ARTI_COD'] === arti)!['AJDE_ITEM']);
    const codeOf = (arti: string) => String(items.find((i) => i['ARTI_COD'] === arti)!['AJDE_CODBAR']);
    expect(
      await call('actulizarItem', {
        idajus: first,
        articod: codeOf('A0010'),
        item: numberOf('A0010'),
        cant: '7',
      }),
    ).toEqual(ok);
    expect(
      await call('eliminaItem', { idajus: first, articod: codeOf('A0003'), item: numberOf('A0003') }),
    ).toEqual(ok);
    await factorOfA0001(10);
    // The new factor leaves the tally alone, as it holds the unit counted. It shows in the line
    // instead: 2.8 × 10 = 28.
    expect(await tally(first)).toEqual([
      ['A0001', '', 'UN', 2.8, 3],
      ['A0010', 'L2026-01', 'UN', 7, 1],
    ]);
    // The lines take the factor as it is now.
    await settle();
    expect(await line()).toMatchObject({ nuevo: 28 });
    // Put back to 1, because the later tests expect A0001's lines and agreement with that factor.
    await factorOfA0001(1);
    // The change, the deletion and the two factor writes each move the version; a lower bound
    // leaves room for one that moves it more than once.
    expect(await version()).toBeGreaterThanOrEqual(before + 4);
    await sound();
  });

  it('sees the number of a deleted last item given to another article', async () => {
    const lineOf = (articulo: string) =>
      db()
        .selectFrom('linea')
        .select('nuevo')
        .where('bod', '=', 'B02')
        .where('articulo', '=', articulo)
        .executeTakeFirst();
    expect(await zone.register(first, ['A0004', '6'])).toEqual(ok);
    // Settled while A0004 still has its item, so that its line is there to disappear. Without this
    // the undefined below would prove little.
    await settle();
    const items = await call('getDetAjsute', { idajus: first });
    const last = items.find((i) => i['ARTI_COD'] === 'A0004')!;
    expect(
      await call('eliminaItem', {
        idajus: first,
        articod: String(last['AJDE_CODBAR']),
        item: String(last['AJDE_ITEM']),
      }),
    ).toEqual(ok);
    expect(await zone.register(first, ['A0006', '2'])).toEqual(ok);
    const again = await call('getDetAjsute', { idajus: first });
    // The ground the test stands on: the freed number really is reused. With a new number, a
    // refresh that took the old item for unchanged would go unnoticed.
    expect(again.find((i) => i['ARTI_COD'] === 'A0006')!['AJDE_ITEM']).toBe(last['AJDE_ITEM']);
    await settle();
    expect([await lineOf('A0004'), await lineOf('A0006')]).toEqual([undefined, { nuevo: 2 }]);
    // Takes A0006 out again, so `first` is left with the A0001 and A0010 that later tests expect.
    expect(
      await call('eliminaItem', { idajus: first, articod: 'A0006', item: String(last['AJDE_ITEM']) }),
    ).toEqual(ok);
    await sound();
  });

  it('tallies the recount in its own adjustment', async () => {
    expect(await zone.confirm()).toEqual(ok);
    await zone.pass([
      ['A0001', '2'],
      ['A0010', '7', 'L2026-01'],
    ]);
    // A0001 was 2.8 in the first pass and 2 in the second, so it is recounted; A0010 was 7 in both
    // and is not.
    expect(await zone.recountList()).toEqual(['A0001']);
    const recount = await zone.pass([['A0001', '3']]);
    expect(await tally(recount)).toEqual([['A0001', '', 'UN', 3, 1]]);
    // The zone's final counts, as the consolidation's lines work them out, are the rule's.
    const z = { comp: 'DEMO', bod: 'B02', zona: 'Z01', concepto_id: concept };
    const counts = await passCounts(db(), z);
    const finals = await zoneFinalCounts(db(), z);
    // The server's result is held against the tests' own finalCounts, fed with the counts of
    // passes 1, 2 and 3. For A0001 those are 2.8, 2 and 3, and the recount's 3 stands.
    expect(finals).toEqual(finalCounts(counts[1], counts[2], counts[3]));
    expect(finals.get('A0001')).toEqual(new Map([['', 3]]));
    await sound();
  });

  it("keeps the lines' stock and costs as they change", async () => {
    // Stock and cost are changed in their tables directly; the next settle must still find A0001's
    // line and work it out again.
    await db()
      .updateTable('existencia')
      .set({ cantidad: 40 })
      .where('bod', '=', 'B02')
      .where('articulo', '=', 'A0001')
      .execute();
    await db().updateTable('articulo').set({ costo: 7 }).where('cod', '=', 'A0001').execute();
    await settle();
    expect(await line()).toEqual({ nuevo: 3, anterior: 40, costo: 7, zona: 'Z01' });
    await db().deleteFrom('existencia').where('bod', '=', 'B02').where('articulo', '=', 'A0001').execute();
    await settle();
    // With its stock row gone the line stays, since the article was counted, and the earlier
    // quantity becomes 0.
    expect(await line()).toMatchObject({ anterior: 0 });
    await sound();
  });

  it('tells a tally that is not what its items add up to, and writes it again from them', async () => {
    // Breaks each kind of kept row by hand: a quantity raised by 1, a tally row removed, a line
    // set to zero and an agreement turned round. The items stay as they are, so there is something
    // to rebuild from.
    await sql`update conteo set cantidad = cantidad + 1 where ajus_id = ${Number(first)} and articulo = 'A0001'`.execute(
      db(),
    );
    await sql`delete from conteo where ajus_id = ${Number(first)} and articulo = 'A0010'`.execute(db());
    await sql`update linea set nuevo = 0 where articulo = 'A0001'`.execute(db());
    await sql`update acuerdo set coincide = 1 - coincide where articulo = 'A0001' and bod = 'B02'`.execute(
      db(),
    );
    // 2.8 + 1 gives the 3.8 kept against the items' 2.8, and the removed row appears as a null
    // tally beside its item.
    expect(await tallyMismatches(db())).toMatchObject([
      { articulo: 'A0001', tally: { cantidad: 3.8, items: 3 }, items: { cantidad: 2.8, items: 3 } },
      { articulo: 'A0010', tally: null, items: { cantidad: 7, items: 1 } },
    ]);
    // Compared without settling first, so the line is seen as it was broken. It should be 3 even
    // with the first pass's tally off by one, because the recount decides A0001.
    expect(await lineMismatches(db())).toMatchObject([{ kept: { nuevo: 0 }, fromTally: { nuevo: 3 } }]);
    // A0010's agreement follows its broken tally, A0001's was broken by hand.
    expect((await agreementMismatches(db())).map((m) => m.kept?.articulo).sort()).toEqual(['A0001', 'A0010']);
    await rebuildTally(db());
    await sound();
    expect(await tally(first)).toEqual([
      ['A0001', '', 'UN', 2.8, 3],
      ['A0010', 'L2026-01', 'UN', 7, 1],
    ]);
  });

  it('works figures out once a version, however many ask at once, and again once the counts or what they read move', async () => {
    // It counts the computations: the check of memory against the database would add its own.
    cacheCheck.on = false;
    // Runs whether the test passes or fails, so the check is not left off for the tests after it.
    onTestFinished(() => void (cacheCheck.on = true));
    let reads = 0;
    const figures = byVersion(
      ['existencia'],
      async (db: Db, comp: string, bod: string) => {
        reads++;
        // Keeps a computation under way for at least 20 ms, so that calls made meanwhile overlap
        // with it.
        await new Promise((r) => setTimeout(r, 20));
        return (await db.selectFrom('conteo').select('cantidad').execute()).length + comp + bod;
      },
      (db, comp, bod) => countVersion(db, comp, bod),
    );
    // Twenty calls at once share one computation, and the call after them is answered from what
    // was kept: one read in all.
    const twenty = await Promise.all(Array.from({ length: 20 }, () => figures(db(), 'DEMO', 'B02')));
    expect(new Set(twenty).size).toBe(1);
    await figures(db(), 'DEMO', 'B02');
    expect(reads).toBe(1);
    // An item written straight to the table must move the version too, which makes the second
    // read.
    await db()
      .insertInto('item')
      .values({
        ajus_id: Number(first),
        item: 99,
        articulo: 'A0001',
        codbar: 'A0001',
        descripcion: '',
        unidad: 'UN',
        lote: '',
        cantidad: 1,
        registrado_en: '2027-01-02T10:00:00.000Z',
        registrado_por: 'admin',
      })
      .execute();
    await figures(db(), 'DEMO', 'B02');
    expect(reads).toBe(2);
    // Asked while the figures of an older version are worked out: one more computation for all.
    const counted = (cantidad: number) =>
      db()
        .updateTable('item')
        .set({ cantidad })
        .where('ajus_id', '=', Number(first))
        .where('item', '=', 99)
        .execute();
    await counted(2);
    const during = figures(db(), 'DEMO', 'B02');
    // 5 ms is within the 20 ms a computation takes, so the next change lands while the third read
    // is still under way. The ten calls after it need the newer version and share the fourth.
    await new Promise((r) => setTimeout(r, 5));
    await counted(3);
    await Promise.all([during, ...Array.from({ length: 10 }, () => figures(db(), 'DEMO', 'B02'))]);
    expect(reads).toBe(4);
    // Stock is no count, but the figures name 'existencia' as a table they read, so changing it
    // costs a fifth read.
    await db().updateTable('existencia').set({ cantidad: 99 }).where('bod', '=', 'B02').execute();
    await figures(db(), 'DEMO', 'B02');
    expect(reads).toBe(5);
    // The other warehouse has figures of its own, so asking for them is a sixth read and not an
    // answer kept for B02.
    await figures(db(), 'DEMO', 'B01');
    expect(reads).toBe(6);
  });

  it('reaches the figures another process keeps when the stock changes', async () => {
    const other = await server.anotherProcess();
    const figures = async () =>
      JSON.stringify(
        (await other.call('diferenciasBodega', { comp: 'DEMO', bod: 'B02', conc: String(concept) }, admin))
          .body,
      );
    // Makes the other server work its figures out before the stock changes, so there is something
    // kept that has to give way.
    const before = await figures();
    // Possible as an insert because an earlier test deleted A0001's stock row in this warehouse.
    await db()
      .insertInto('existencia')
      .values({ comp: 'DEMO', bod: 'B02', articulo: 'A0001', lote: '', cantidad: 500 })
      .execute();
    await expect.poll(figures, { timeout: 3000 }).not.toBe(before);
  });

  it('never keeps figures read from lines that a later registration has not reached', async () => {
    const figures = async () =>
      (await server.call('diferenciasBodega', { comp: 'DEMO', bod: 'B02', conc: String(concept) }, admin))
        .body;
    const before = await figures();
    const recount = await db()
      .selectFrom('ajuste')
      .select('id')
      .where('bod', '=', 'B02')
      .where('zona', '=', 'Z01')
      .where('pasada', '=', 3)
      .executeTakeFirstOrThrow();
    // Changes the recount from 3 to 9 without going through the server, so the version moves while
    // the line still says 3.
    await db().updateTable('item').set({ cantidad: 9 }).where('ajus_id', '=', recount.id).execute();
    // Read at the new version before any refresh works the lines out: not to be kept for it.
    const { inccero } = await db()
      .selectFrom('concepto')
      .select('inccero')
      .where('id', '=', concept)
      .executeTakeFirstOrThrow();
    // The result is thrown away on purpose: what matters is whether this early read leaves the old
    // figures stored under the new version.
    await warehouseFigures(db(), 'DEMO', 'B02', concept, inccero, LARGEST, NO_MOVES);
    expect(await figures()).not.toEqual(before);
  });
});
