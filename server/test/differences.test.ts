import { beforeAll, describe, expect, it } from 'vitest';
import { countedZone, type Counted } from './counted-zone.js';
import { DIALECTS, useServer } from './helpers.js';

describe.each(DIALECTS)("a warehouse's differences drawn on %s", (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  let concept = 0;
  const teams: number[] = [];

  beforeAll(async () => {
    admin = await server.login('admin');
    const db = server.handle.db;
    concept = (await db.selectFrom('concepto').select('id').executeTakeFirstOrThrow()).id;
    await db.updateTable('concepto').set({ inccero: 'S' }).where('id', '=', concept).execute();
    for (const nombre of ['Equipo 1', 'Equipo 2'])
      teams.push(
        (await db.selectFrom('equipo').select('id').where('nombre', '=', nombre).executeTakeFirstOrThrow())
          .id,
      );
    await db
      .insertInto('bodega')
      .values({ comp: 'DEMO', cod: 'BD1', nombre: 'Bodega Diferencias' })
      .execute();
    await db
      .insertInto('zona')
      .values([
        { comp: 'DEMO', bod: 'BD1', cod: 'Z1', nombre: 'Norte' },
        { comp: 'DEMO', bod: 'BD1', cod: 'Z2', nombre: 'Sur' },
      ])
      .execute();
    const article = (cod: string, costo: number, control: 'B' | 'L' = 'B') => ({
      comp: 'DEMO',
      cod,
      descripcion: `Articulo ${cod}`,
      referencia: '',
      unidad: 'UN',
      control,
      costo,
    });
    await db
      .insertInto('articulo')
      .values([article('D1', 100), article('D2', 250), article('D3', 40, 'L'), article('D4', 1000)])
      .execute();
    await db
      .insertInto('unidad')
      .values([
        ...['D1', 'D2', 'D3', 'D4'].map((articulo) => ({ comp: 'DEMO', articulo, unidad: 'UN', factor: 1 })),
        { comp: 'DEMO', articulo: 'D2', unidad: 'CJ', factor: 12 },
      ])
      .execute();
    await db
      .insertInto('lote')
      .values(
        ['L1', 'L2'].map((numero) => ({
          comp: 'DEMO',
          articulo: 'D3',
          numero,
          fecha: '2026-01-01',
          vence: '2027-01-01',
        })),
      )
      .execute();
    await db
      .insertInto('existencia')
      .values(
        (
          [
            ['D1', '', 10],
            ['D2', '', 24],
            ['D3', 'L1', 5],
            ['D3', 'L2', 5],
            ['D4', '', 3],
          ] as const
        ).map(([articulo, lote, cantidad]) => ({ comp: 'DEMO', bod: 'BD1', articulo, lote, cantidad })),
      )
      .execute();
    const zone = (zona: string, equipo: number, passes: Counted[][]) =>
      countedZone(
        db,
        { bod: 'BD1', zona, concepto_id: concept, equipo_id: equipo },
        passes.map((items) => ({ at: '2026-12-01', items })),
      );
    // North: D1 over by 2, D3's first lot miscounted in a pass and recounted over by 1.
    await zone('Z1', teams[0]!, [
      [
        ['D1', 12],
        ['D3', 5, 'UN', 'L1'],
      ],
      [
        ['D1', 12],
        ['D3', 4, 'UN', 'L1'],
      ],
      [['D3', 6, 'UN', 'L1']],
    ]);
    // South: D2 short by a box of 12, counted once in boxes and once in units; D3's second lot right.
    await zone('Z2', teams[1]!, [
      [
        ['D2', 1, 'CJ'],
        ['D3', 5, 'UN', 'L2'],
      ],
      [
        ['D2', 12],
        ['D3', 5, 'UN', 'L2'],
      ],
    ]);
  });

  const figures = async () =>
    (await server.call('diferenciasBodega', { comp: 'DEMO', bod: 'BD1', conc: String(concept) }, admin)).body;

  it("draws each line's valued difference in the zone that counted it, and the zones add up to the consolidation to the peso", async () => {
    const rows = await figures();
    expect(rows.filter((r) => r['TIPO'] === 'zona')).toEqual([
      expect.objectContaining({ ZONA_COD: 'Z1', ZONA_NOM: 'Norte', FALTANTE: 0, SOBRANTE: 240 }),
      expect.objectContaining({ ZONA_COD: 'Z2', ZONA_NOM: 'Sur', FALTANTE: 3000, SOBRANTE: 0 }),
      // D4: stock no count reached, taken in as counted 0 by the concept.
      expect.objectContaining({ ZONA_COD: '', ZONA_NOM: 'Sin contar', FALTANTE: 3000, SOBRANTE: 0 }),
    ]);
    const lines = (
      await server.call('consolidaBodega', { comp: 'DEMO', bod: 'BD1', conc: String(concept) }, admin)
    ).body;
    const value = (l: Record<string, unknown>) => Number(l['AJUS_VALORDIF']);
    const zones = rows.filter((r) => r['TIPO'] === 'zona');
    const sum = (xs: number[]) => Math.round(xs.reduce((a, b) => a + b, 0));
    expect(sum(zones.map((z) => Number(z['SOBRANTE'])))).toBe(sum(lines.map(value).filter((v) => v > 0)));
    expect(sum(zones.map((z) => Number(z['FALTANTE'])))).toBe(-sum(lines.map(value).filter((v) => v < 0)));
  });

  it("tells each team's agreement between its passes, and the articles of the largest difference with their zones", async () => {
    const rows = await figures();
    expect(rows.filter((r) => r['TIPO'] === 'equipo')).toEqual([
      expect.objectContaining({ EQPO_NOMBRE: 'Equipo 1', ARTICULOS: 2, COINCIDEN: 1, RECONTADOS: 1 }),
      expect.objectContaining({ EQPO_NOMBRE: 'Equipo 2', ARTICULOS: 2, COINCIDEN: 2, RECONTADOS: 0 }),
    ]);
    expect(
      rows.filter((r) => r['TIPO'] === 'articulo').map((r) => [r['ARTI_COD'], r['VALORDIF'], r['ZONAS']]),
    ).toEqual([
      ['D2', -3000, 'Z2'],
      ['D4', -3000, ''],
      ['D1', 200, 'Z1'],
      ['D3', 40, 'Z1, Z2'],
    ]);
  });

  it('is for administrators of the company only', async () => {
    const counter = await server.login('contador1');
    const refused = await server.call(
      'diferenciasBodega',
      { comp: 'DEMO', bod: 'BD1', conc: String(concept) },
      counter,
    );
    expect(refused.status).toBe(403);
  });
});
