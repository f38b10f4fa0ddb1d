/*
 * Consolidates a warehouse under a concept, and sums up its differences for a screen. Both scripts
 * first find the concept within the company and then read the ERP's movements, but they treat a
 * failure differently. The consolidation stops, since its result is stored, while the summary goes
 * on without movements and adds a row saying so. The consolidation does its checks and its write
 * in one audited transaction; the summary refreshes its lines through the write queue and then
 * reads its figures.
 */
import type { ConsolidationLine } from '@quentora/protocol';
import { envelope, envelopeOfJson, Refusal, notFound } from '../replies.js';
import type { Handlers } from './context.js';
import { idOf, nowIso } from '../params.js';
import { articleCosts } from '../store/articles.js';
import { conceptOfCompany } from '../store/concepts.js';
import {
  consolidate,
  type Heading,
  refreshLinesAside,
  warehouseFigures,
  sparedByZone,
  NO_MOVES,
} from '../count/index.js';
import { mayConsolidate } from '../store/consolidations.js';
import { requireConceptInForce } from '../store/concepts.js';
import { zonesOf } from '../store/warehouses.js';
import type { RefusedMovement } from '../rules/movement.js';
import { movesOf, requireReadMovements, sharedMovesOf } from './movements.js';

/** How many articles of the largest valued difference the figures name. */
export const LARGEST = 10;

/**
 * Rounds to two decimals: 10.456 becomes 1045.6, then 1046, then 10.46. Math.round takes halves
 * upward, so 0.125 gives 0.13 but -0.125 gives -0.12.
 */
const pesos = (n: number) => Math.round(n * 100) / 100;

/** At most this many refused movements are named; the figures count them all. */
const REFUSED_NAMED = 500;

/** The movements of Tarvex's that could not be read, for the summary to list beside its figures. */
const refusedRows = (refused: readonly RefusedMovement[]) =>
  refused.length === 0
    ? []
    : [
        { TIPO: 'rechazados' as const, TOTAL: refused.length },
        ...refused.slice(0, REFUSED_NAMED).map((r) => ({
          TIPO: 'rechazado' as const,
          MOV_ID: r.id,
          ARTI_COD: r.articulo,
          MOTIVO: r.motivo,
        })),
      ];

export const consolidationScripts = {
  async consolidaBodega(ctx, { comp, bod, conc }) {
    const conceptId = idOf(ctx.ids, 'conc');
    const concept = await conceptOfCompany(ctx.db, conceptId, comp);
    if (!concept) throw notFound(`el concepto ${conc}`);
    const w = { comp, bod, concepto_id: conceptId };
    // The movements are read before the transaction opens, so a slow ERP does not hold it.
    // requireReadMovements also comes first: when it throws, nothing has been written.
    const moves = await movesOf(ctx, w);
    requireReadMovements(moves);
    return ctx.transact(async (db) => {
      // Checked inside the transaction, and through its own db, so that the concept and the passes
      // are judged on the same state the consolidation is written from. Moving these checks out
      // would let a pass open between the check and the write.
      await requireConceptInForce(db, comp, conceptId);
      if (!(await mayConsolidate(db, comp, bod, conceptId))) {
        throw new Refusal(
          'NO_PERMITIDO',
          'No se puede consolidar la bodega',
          'Hay pasadas sin confirmar en sus zonas',
        );
      }
      const json = await consolidate(
        db,
        { ...w, includeUncounted: concept.inccero === 'S' },
        moves,
        { AJUSTE_CONC_NOM: concept.descripcion, AJCN_FECINI: concept.fecini, AJCN_FECFIN: concept.fecfin },
        nowIso(),
      );
      // The reply itself, so a resend key keeps what the first call answered.
      return envelopeOfJson<ConsolidationLine & Heading>(json);
    });
  },

  /** The figures of the warehouse's differences, from the same lines as its consolidation. */
  async diferenciasBodega(ctx, { comp, bod, conc }) {
    const conceptId = idOf(ctx.ids, 'conc');
    const concept = await conceptOfCompany(ctx.db, conceptId, comp);
    if (!concept) throw notFound(`el concepto ${conc}`);
    const w = { comp, bod, concepto_id: conceptId };
    // Tarvex not answering leaves the summary its figures, from the stock as imported, and says so.
    const moves = await sharedMovesOf(ctx, w).catch((err: unknown) => {
      // A refusal is handed on as a value, so from here moves is either the movements or a
      // Refusal, and each later use tests which. Other errors are not expected here and still fail
      // the request.
      if (err instanceof Refusal) return err;
      throw err;
    });
    // Must finish before the reads below, or they could run on lines not yet brought up to date.
    // It goes through ctx.write because a summary stores no business change that needs an audit
    // line.
    await refreshLinesAside(ctx.db, ctx.write, w);
    // Zone names by code. A zone missing from the map is shown by its code instead of failing the
    // summary.
    const names = new Map((await zonesOf(ctx.db, comp, bod)).map((z) => [z.cod, z.nombre]));
    const spared = await sparedByZone(ctx.db, w);
    const figures = await warehouseFigures(
      ctx.db,
      comp,
      bod,
      conceptId,
      concept.inccero,
      LARGEST,
      moves instanceof Refusal ? NO_MOVES : moves,
    );
    const { articles, teams, moved } = figures;
    // One query serves the three lists that show a description. An article may be in more than one
    // of them, and one without a stored record gets an empty description.
    const costs = await articleCosts(ctx.db, comp, [
      ...articles.map((a) => a.articulo),
      ...moved.lotes.map((l) => l.articulo),
      ...moved.porArticulo.map((a) => a.articulo),
    ]);
    // The zones by code, and last the stock no count reached; what is kept is not changed.
    const zones = [...figures.zones].sort((a, b) => (a.zona ?? '\uffff').localeCompare(b.zona ?? '\uffff'));
    // One flat list of mixed rows, told apart by TIPO, so a new kind of row needs a TIPO of its
    // own. The movement totals are left out when no article moved and none changed zone. With 700
    // refused movements the reply has one 'rechazados' row with TOTAL 700, followed by 500
    // 'rechazado' rows.
    return envelope([
      ...zones.map((z) => ({
        TIPO: 'zona' as const,
        ZONA_COD: z.zona ?? '',
        ZONA_NOM: z.zona === null ? 'Sin contar' : (names.get(z.zona) ?? z.zona),
        FALTANTE: pesos(z.faltante),
        SOBRANTE: pesos(z.sobrante),
      })),
      ...teams.map((t) => ({
        TIPO: 'equipo' as const,
        EQPO_ID: t.equipo_id,
        EQPO_NOMBRE: t.nombre,
        ARTICULOS: t.articulos,
        COINCIDEN: t.coinciden,
        RECONTADOS: t.recontados,
      })),
      ...articles.map((a) => ({
        TIPO: 'articulo' as const,
        ARTI_COD: a.articulo,
        ARTI_DESC: costs.get(a.articulo)?.descripcion ?? '',
        VALORDIF: pesos(a.dif),
        ZONAS: a.zonas.join(', '),
      })),
      ...(moved.articulos > 0 || moved.entreZonas > 0
        ? [
            {
              TIPO: 'movimientos' as const,
              ARTICULOS: moved.articulos,
              VALOR: pesos(moved.valor),
              MOVIDOS: moved.entreZonas,
            },
          ]
        : []),
      ...moved.porArticulo.map((a) => ({
        TIPO: 'movio' as const,
        ARTI_COD: a.articulo,
        ARTI_DESC: costs.get(a.articulo)?.descripcion ?? '',
        CANTIDAD: a.cantidad,
        VALOR: pesos(a.valor),
      })),
      ...moved.lotes.map((l) => ({
        TIPO: 'movido' as const,
        ARTI_COD: l.articulo,
        ARTI_DESC: costs.get(l.articulo)?.descripcion ?? '',
        AJUS_LOTE: l.lote,
        ZONAS: l.zonas.join(', '),
      })),
      ...(moves instanceof Refusal ? [{ TIPO: 'sin_movimientos' as const, MSJ: moves.detalle }] : []),
      ...refusedRows(moves instanceof Refusal ? [] : moves.refused),
      ...spared.map((z) => ({
        TIPO: 'tolerados' as const,
        ZONA_COD: z.zona,
        ZONA_NOM: names.get(z.zona) ?? z.zona,
        ARTICULOS: z.articulos,
        VALOR: pesos(z.valor),
      })),
    ]);
  },
} satisfies Handlers;
