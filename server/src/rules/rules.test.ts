/*
 * Checks the counting rules in the order a zone lives through them: pass flags move on and back,
 * two passes are compared for a recount, final counts are picked and valued against stock, and the
 * consolidation's stage is read. countsOf builds the inputs for the comparing and valuing tests,
 * so its sums per article and lot underlie their figures. Fixtures are shared inside a describe
 * block and only read, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { consolidate, consolidationStage } from './consolidation.js';
import { countsOf, recountOf, type Tolerance } from './counts.js';
import { finalCounts } from '../../test/final-counts.js';
import {
  allFinished,
  confirmPass,
  passInProgress,
  stageName,
  unconfirmPass,
  type PassFlags,
} from './pass.js';

const flags = (p1: string, p2: string, r: string): PassFlags => ({ pasada1: p1, pasada2: p2, reconteo: r });

describe('pass in progress', () => {
  // The first flag that is not S settles the answer: N S S is still at pass 1, whatever the later
  // flags say. An empty flag is neither S nor N, so it gives null, not the pass it stands for.
  it.each([
    ['N', 'N', 'N', 1],
    ['N', 'S', 'S', 1],
    ['S', 'N', 'N', 2],
    ['S', 'N', 'S', 2],
    ['S', 'S', 'N', 3],
    ['S', 'S', 'S', null],
    ['S', '', 'N', null],
    ['', 'N', 'N', null],
  ])('%s %s %s is %s', (p1, p2, r, pass) => {
    expect(passInProgress(flags(p1, p2, r))).toBe(pass);
  });

  // Each row starts with N in the flags its confirmation will set, which is what lets the undo
  // land on the same flags again.
  it.each([
    ['pass 1', flags('N', 'N', 'N'), 1, false, false, flags('S', 'N', 'N')],
    ['pass 1 of a single count', flags('N', 'N', 'N'), 1, true, false, flags('S', 'S', 'S')],
    ['pass 2 with differences', flags('S', 'N', 'N'), 2, false, true, flags('S', 'S', 'N')],
    ['pass 2 without differences', flags('S', 'N', 'N'), 2, false, false, flags('S', 'S', 'S')],
    ['the recount', flags('S', 'S', 'N'), 3, false, false, flags('S', 'S', 'S')],
  ] as const)('confirming %s, and taking it back', (_c, before, pass, singleCount, differences, after) => {
    const confirmed = confirmPass(before, pass, { singleCount, differences });
    expect(confirmed).toEqual(after);
    // The undo is not told whether there were differences. Taking back pass 2 puts the recount at
    // N either way, so S S S and S S N both return to S N N.
    expect(unconfirmPass(confirmed, pass, { singleCount })).toEqual(before);
  });
});

// Article A adds up to 27 in both passes (24 + 3 against 27), L differs only in lot L2, M is in
// pass 1 alone and N in pass 2 alone.
describe('counts', () => {
  // Quantities already in the main unit: a box of 12 counted as 12.
  const pass1 = countsOf([
    { articulo: 'A', lote: '', cantidad: 24 },
    { articulo: 'A', lote: '', cantidad: 3 },
    { articulo: 'L', lote: 'L1', cantidad: 5 },
    { articulo: 'L', lote: 'L2', cantidad: 8 },
    { articulo: 'M', lote: '', cantidad: 1 },
  ]);
  const pass2 = countsOf([
    { articulo: 'A', lote: '', cantidad: 27 },
    { articulo: 'L', lote: 'L1', cantidad: 5 },
    { articulo: 'L', lote: 'L2', cantidad: 10 },
    { articulo: 'N', lote: '', cantidad: 0.1 },
    { articulo: 'N', lote: '', cantidad: 0.2 },
  ]);

  it('adds quantities per article and lot without binary noise', () => {
    expect(pass1.get('A')).toEqual(new Map([['', 27]]));
    // 0.1 + 0.2 is 0.30000000000000004 in binary; rounding to a millionth at each addition gives
    // exactly 0.3, so toBe can compare it.
    expect(pass2.get('N')!.get('')).toBe(0.3);
  });

  it('lists for recount the articles whose passes differ in some lot, or that one pass lacks; with no cost, by code', () => {
    // An empty cost map values each difference at 0, so the order falls to the code. With no
    // tolerance passed, nothing is spared, and A is absent because its passes agree.
    expect(recountOf(pass1, pass2, new Map()).recount.map((r) => r.articulo)).toEqual(['L', 'M', 'N']);
  });

  it('takes the recount, else pass 2, else pass 1 as the final count', () => {
    // The recount holds L2 alone: its 9 replaces pass 2's 10, while L1 keeps pass 2's 5.
    const recount = countsOf([{ articulo: 'L', lote: 'L2', cantidad: 9 }]);
    const finals = finalCounts(pass1, pass2, recount);
    expect(Object.fromEntries([...finals].map(([a, lots]) => [a, Object.fromEntries(lots)]))).toEqual({
      A: { '': 27 },
      L: { L1: 5, L2: 9 },
      M: { '': 1 },
      N: { '': 0.3 },
    });
  });

  type Lots = Record<string, number>;
  // Undefined lots become empty counts, so article X is absent from that pass, not present with a
  // quantity of 0.
  const of = (lots: Lots | undefined) =>
    countsOf(Object.entries(lots ?? {}).map(([lote, cantidad]) => ({ articulo: 'X', lote, cantidad })));
  // The columns are pass 1, pass 2, the recount and the lots expected. A recount replaces only the
  // lots it names: with pass 1 at L1 5, L2 8 and a recount of L1 2, L2 stays at 8.
  it.each<[string, Lots | undefined, Lots | undefined, Lots | undefined, Lots]>([
    [
      'a recounted lot beside lots that did not differ',
      { L1: 5, L2: 8 },
      { L1: 5, L2: 10 },
      { L2: 9 },
      { L1: 5, L2: 9 },
    ],
    ['a lot recounted that pass 2 lacked', { L1: 5 }, { L2: 3 }, { L1: 4 }, { L1: 4, L2: 3 }],
    ['pass 2 without a recount', { L1: 5, L2: 8 }, { L1: 6, L2: 8 }, undefined, { L1: 6, L2: 8 }],
    ['pass 1 alone, as in a single count', { L1: 5, L2: 8 }, undefined, undefined, { L1: 5, L2: 8 }],
    ['pass 1 alone and a recount', { L1: 5, L2: 8 }, undefined, { L1: 2 }, { L1: 2, L2: 8 }],
    ['pass 2 alone', undefined, { L1: 1 }, undefined, { L1: 1 }],
  ])('final lots: %s', (_case, p1, p2, recount, expected) => {
    const finals = finalCounts(of(p1), of(p2), of(recount));
    expect(Object.fromEntries(finals.get('X')!)).toEqual(expected);
  });
});

describe('consolidate', () => {
  // L2 is entered before L1, so the expected lines also prove that consolidate sorts the lots
  // itself.
  const counted = countsOf([
    { articulo: 'A', lote: '', cantidad: 27 },
    { articulo: 'L', lote: 'L2', cantidad: 10 },
    { articulo: 'L', lote: 'L1', cantidad: 5 },
  ]);
  // B and C are in stock but were not counted; C's stock of 0 is there to show what happens when
  // there is nothing to adjust.
  const stock = countsOf([
    { articulo: 'A', lote: '', cantidad: 30 },
    { articulo: 'L', lote: 'L1', cantidad: 5 },
    { articulo: 'L', lote: 'L2', cantidad: 8 },
    { articulo: 'B', lote: '', cantidad: 4 },
    { articulo: 'C', lote: '', cantidad: 0 },
  ]);
  const articles = new Map([
    ['A', { descripcion: 'Arroz', unidad: 'UN', costo: 100 }],
    ['L', { descripcion: 'Leche', unidad: 'UN', costo: 10 }],
    ['B', { descripcion: 'Bolsa', unidad: 'UN', costo: 7 }],
    ['C', { descripcion: 'Caja', unidad: 'UN', costo: 3 }],
  ]);
  // After code and lot come the counted quantity, the stock before, their difference, and then the
  // same three at cost. For A: 27, 30 and -3, at a cost of 100, give 2700, 3000 and -300.
  const figures = (includeUncounted: boolean) =>
    consolidate(counted, stock, articles, includeUncounted).map((l) => [
      l.ARTI_COD,
      l.AJUS_LOTE,
      l.AJUS_EXNUE,
      l.AJUS_EXANT,
      l.AJUS_DIF,
      l.AJUS_COSTO,
      l.AJUS_VALORINV,
      l.AJUS_VALORDIF,
    ]);

  it('values each counted article and lot against the stock before, in code and lot order', () => {
    expect(figures(false)).toEqual([
      ['A', '', 27, 30, -3, 2700, 3000, -300],
      ['L', 'L1', 5, 5, 0, 50, 50, 0],
      ['L', 'L2', 10, 8, 2, 100, 80, 20],
    ]);
  });

  it('with uncounted stock included adds it as counted 0', () => {
    // B enters as 0 counted against 4 in stock, so -4 at 7 is worth -28. C still has no line,
    // since 0 counted against 0 in stock changes nothing. L1 keeps its line despite a difference
    // of 0, because it was counted.
    expect(figures(true)).toEqual([
      ['A', '', 27, 30, -3, 2700, 3000, -300],
      ['B', '', 0, 4, -4, 0, 28, -28],
      ['L', 'L1', 5, 5, 0, 50, 50, 0],
      ['L', 'L2', 10, 8, 2, 100, 80, 20],
    ]);
  });
});

describe('a warehouse closed and a zone’s stage', () => {
  // Three letters stand for pass 1, pass 2 and the recount, in that order: SSN is a zone with only
  // its recount left.
  const f = (flags: string) => ({ pasada1: flags[0]!, pasada2: flags[1]!, reconteo: flags[2]! }) as PassFlags;

  // No zones must give false, though a test of every zone in an empty list would pass. A zone
  // without flags counts as not begun, so it holds the warehouse open.
  it.each([
    [[], false],
    [[f('SSS')], true],
    [[f('SSS'), f('SSN')], false],
    [[f('SSS'), undefined], false],
  ] as const)('zones %j may be consolidated: %s', (zones, may) => {
    expect(allFinished(zones)).toBe(may);
  });

  // The consolidated and single-count options matter only once no pass is in progress, and
  // consolidated wins when both are true.
  it.each([
    [undefined, false, false, 'Pasada 1'],
    [f('SNN'), false, false, 'Pasada 2'],
    [f('SSN'), false, false, 'Reconteo'],
    [f('SSS'), false, false, 'Pendiente Consolidar'],
    [f('SSS'), false, true, 'Conteo Unico'],
    [f('SSS'), true, true, 'Consolidada'],
  ] as const)('flags %j, consolidated %s, single %s read %s', (flags, consolidated, single, stage) => {
    expect(stageName(flags, consolidated, single)).toBe(stage);
  });
});

describe('where a consolidation stands', () => {
  // With the mark in force, a transfer later than the consolidation means sent, and an earlier one
  // means the newer figures have not gone out. Once it is no longer in force (N), only the
  // presence of a transfer tells the two stages apart.
  it.each([
    [undefined, 'SIN_CONSOLIDAR'],
    [{ hecha_en: '2026-12-01T10', transferida_en: null, vigente: 'S' }, 'CONSOLIDADA'],
    [{ hecha_en: '2026-12-01T10', transferida_en: '2026-12-01T11', vigente: 'S' }, 'ENVIADA'],
    [{ hecha_en: '2026-12-01T12', transferida_en: '2026-12-01T11', vigente: 'S' }, 'CONSOLIDADA_SIN_ENVIO'],
    [{ hecha_en: '2026-12-01T10', transferida_en: null, vigente: 'N' }, 'CAMBIADA'],
    [{ hecha_en: '2026-12-01T10', transferida_en: '2026-12-01T11', vigente: 'N' }, 'CAMBIADA_ENVIO'],
  ] as const)('%j is %s', (mark, stage) => {
    expect(consolidationStage(mark)).toBe(stage);
  });
});

describe("the recount under a concept's tolerances", () => {
  const counts = (rows: [articulo: string, lote: string, cantidad: number][]) =>
    countsOf(rows.map(([articulo, lote, cantidad]) => ({ articulo, lote, cantidad })));
  // Pass 1 against pass 2, in the base unit (a box of 12 counted as 12); costs per base unit.
  const pass1 = counts([
    ['P', '', 100], // 2 of 100: 2 %, $20
    ['Q', '', 10], // 5 of 10: 50 %, $5
    ['C', '', 7], // no cost: $0 whatever the difference
    ['L', 'L1', 50], // lots: L1 agrees, L2 1 of 20 (5 %, $30)
    ['L', 'L2', 20],
    ['X', '', 40], // 1 of 40: exactly 2.5 %, $25 exactly
    ['U', '', 24], // two boxes of 12 against 25 units: 1 of 25 (4 %), $4
  ]);
  // Against pass 1 the values at stake are L 30, X 25, P 20, Q 5, U 4 and C 0, which is the order
  // the recount lists follow.
  const pass2 = counts([
    ['P', '', 98],
    ['Q', '', 5],
    ['C', '', 70],
    ['L', 'L1', 50],
    ['L', 'L2', 19],
    ['X', '', 39],
    ['U', '', 25],
  ]);
  const costs = new Map([
    ['P', 10],
    ['Q', 1],
    ['C', 0],
    ['L', 30],
    ['X', 25],
    ['U', 4],
  ]);
  const run = (tolerance: Tolerance) => {
    const { recount, spared } = recountOf(pass1, pass2, costs, tolerance);
    // The recount keeps the order it came in, because that order is under test; the spared are
    // sorted by code, so these cases say nothing about theirs.
    return { recount: recount.map((r) => r.articulo), spared: spared.map((r) => r.articulo).sort() };
  };

  // The percentage is taken of the larger count: U's 24 against 25 allows 4 % of 25, exactly 1,
  // and is spared. With both limits set a difference must meet both, so X, at 2.5 % but worth 25,
  // is recounted under 4 % and 20. C costs nothing, so a value limit alone spares it, and only a
  // percentage sends it to recount.
  it.each<[string, Tolerance, string[], string[]]>([
    [
      'no tolerance: every difference, largest value at stake first',
      { pct: null, valor: null },
      ['L', 'X', 'P', 'Q', 'U', 'C'],
      [],
    ],
    ['a percentage alone, a lot beyond it', { pct: 4, valor: null }, ['L', 'Q', 'C'], ['P', 'U', 'X']],
    [
      'a value alone, a costless article within it',
      { pct: null, valor: 20 },
      ['L', 'X'],
      ['C', 'P', 'Q', 'U'],
    ],
    ['both: within each', { pct: 4, valor: 20 }, ['L', 'X', 'Q', 'C'], ['P', 'U']],
    ['a difference exactly at both limits', { pct: 2.5, valor: 25 }, ['L', 'Q', 'U', 'C'], ['P', 'X']],
    [
      'a tolerance of 0 spares nothing that differs',
      { pct: 0, valor: 0 },
      ['L', 'X', 'P', 'Q', 'U', 'C'],
      [],
    ],
  ])('%s', (_case, tolerance, recount, spared) => {
    expect(run(tolerance)).toEqual({ recount, spared });
  });

  // L differs by 2 in L1 and by 1 in L2, at a cost of 1, so its lots add up to 3 and tie with A
  // and B. B is entered before A to show that the code breaks the tie.
  it('values what is at stake over the lots, and orders equal values by code', () => {
    const { recount } = recountOf(
      counts([
        ['B', '', 1],
        ['A', '', 1],
        ['L', 'L1', 3],
        ['L', 'L2', 1],
      ]),
      counts([
        ['B', '', 2],
        ['A', '', 2],
        ['L', 'L1', 1],
        ['L', 'L2', 2],
      ]),
      new Map([
        ['A', 3],
        ['B', 3],
        ['L', 1],
      ]),
    );
    expect(recount).toEqual([
      { articulo: 'A', valor: 3 },
      { articulo: 'B', valor: 3 },
      { articulo: 'L', valor: 3 },
    ]);
  });
});
