/*
 * Brings data in from a company's ERP and sends consolidations out to it. One import script is
 * built for each key of IMPORTS, and all of them share the same path: read the ERP, then filter
 * and store the rows in one transaction. The transfer goes the other way, sending the stored
 * consolidation and then marking it as transferred. Both reach the ERP through withErp, which
 * opens, times and closes the connection, and neither keeps a transaction open while the ERP
 * answers.
 */
import { companyRecord } from '../store/companies.js';
import { currentConsolidation, markTransferred } from '../store/consolidations.js';
import { ErpUnavailable, type ErpConnector } from '../erp/connector.js';
import { articlesCountedUnder, storedArticles, upsert, type ErpRow } from '../store/erp-rows.js';
import type { Db } from '../db/db.js';
import {
  catalogueChanges,
  IMPORTS,
  keepCountedArticles,
  storableRows,
  type ImportKind,
  type ImportOperation,
} from '../erp/imports.js';
import { SqlConnector } from '../erp/sql-connector.js';
import { done, Refusal, notFound } from '../replies.js';
import type { ConsolidationLine } from '../rules/consolidation.js';
import type { Context, Handler, Handlers } from './context.js';
import { id, nowIso, required } from '../params.js';
import { conceptInForceOf, requireConceptInForce } from '../store/concepts.js';
import { keepCut } from '../store/stock-cut.js';

const unreachable = (reason: string) => new Refusal('ERP', 'No se pudo comunicar con Tarvex', reason);
const busy = (reason: string) =>
  new Refusal('OCUPADO', 'Tarvex esta ocupado: intente de nuevo en unos minutos', reason);

/**
 * Runs `work` against the company's ERP, turning its faults into a refusal the user reads: Tarvex
 * out of reach, or busy when it held the work past its time. `forScreen`: a read a screen waits
 * on, given Tarvex's shorter time (`screenMs`).
 */
export async function withErp<T>(
  ctx: Context,
  comp: string,
  work: (erp: ErpConnector) => Promise<T>,
  forScreen = false,
): Promise<T> {
  const company = await companyRecord(ctx.db, comp);
  if (!company) throw notFound(`la compañia ${comp}`);
  let clave: string;
  try {
    // An unreadable password ends the call before a connection is tried. The log gets the error's
    // message, and the user is told to save the password again.
    clave = ctx.secrets.decrypt(company.clave_srv);
  } catch (err) {
    ctx.log.warn({ comp, err: (err as Error).message }, 'ERP password cannot be read with this key');
    throw unreachable('La clave de Tarvex de la compañia no se puede leer: vuelva a grabarla');
  }
  // Declared outside the try so that finally can reach it; it stays undefined when opening fails,
  // hence the optional close.
  let erp: ErpConnector | undefined;
  try {
    const { connectMs, statementMs, screenMs } = ctx.erpTimeouts;
    // Math.min can only shorten a time. With screenMs 5000, a connectMs of 3000 stays 3000 and a
    // statementMs of 30000 drops to 5000.
    const timeouts = forScreen
      ? {
          ...ctx.erpTimeouts,
          connectMs: Math.min(connectMs, screenMs),
          statementMs: Math.min(statementMs, screenMs),
        }
      : ctx.erpTimeouts;
    erp = await SqlConnector.open(
      { comp, servidor: company.servidor, usuario: company.usuario_srv, clave, prefijo: company.prefijo },
      ctx.dataDir,
      timeouts,
    );
    // The await matters: returning the bare promise would close the connector while work still
    // runs, and its failures would skip the catch.
    return await work(erp);
  } catch (err) {
    // Only the ERP's own faults are translated. A refusal or a programming error thrown by work
    // passes through unchanged.
    if (!(err instanceof ErpUnavailable)) throw err;
    ctx.log.warn({ comp, detail: err.detail }, err.reason);
    throw err.busy ? busy(err.reason) : unreachable(err.reason);
  } finally {
    await erp?.close();
  }
}

/** What came, and how many rows of the ERP's could not be stored, so a partial import never reads as whole. */
const brought = (n: number, leftOut = 0) =>
  done({
    REGISTROS: n,
    ...(leftOut > 0
      ? {
          MSJ: `${leftOut} registros de Tarvex no se guardaron (de una bodega o un articulo desconocido, o con datos no validos)`,
        }
      : {}),
  });

/** What an import of articles would store and change, written nowhere: the screen asks before it is made. */
async function preview(db: Db, comp: string, articles: ErpRow[], skipped: number) {
  // With no concept in force nothing counts as counted, so the changes are worked out against an
  // empty set.
  const concept = await conceptInForceOf(db, comp);
  const counted = concept ? await articlesCountedUnder(db, comp, concept.id) : new Set<string>();
  return [
    {
      ...brought(articles.length, skipped)[0]!,
      ...catalogueChanges(await storedArticles(db, comp), articles, counted),
    },
  ];
}

function importer(op: ImportOperation): Handler<ImportOperation> {
  const kind: ImportKind = IMPORTS[op];
  return async (ctx, params) => {
    const comp = params.comp;
    // Imports without a warehouse range get empty bounds, so kind.read and keepCut receive the
    // same shape in every case.
    const range = 'bodini' in params ? params : { bodini: '', bodfin: '' };
    // The whole read happens before the transaction, so a failing ERP leaves the stored rows as
    // they were.
    const read = await withErp(ctx, comp, (erp) => kind.read(erp, range));
    const at = nowIso();
    return ctx.transact(async (db) => {
      const { rows, skipped } = await storableRows(db, comp, kind, read.rows);
      if (skipped > 0) ctx.log.info({ comp, skipped }, `${op}: rows skipped`);
      if (op === 'importarArti') {
        const articles = await keepCountedArticles(db, comp, rows);
        // Leaves before the first upsert. The preview gets rows already filtered as the real
        // import would have them, so both speak of the same articles.
        if ('prever' in params && params.prever === 'S') return preview(db, comp, articles, skipped);
        await upsert(db, comp, kind.table, kind.key, articles);
        // The main unit always counts with factor 1.
        const mainUnits = articles.map((a) => ({ articulo: a['cod']!, unidad: a['unidad']!, factor: 1 }));
        await upsert(db, comp, 'unidad', ['articulo', 'unidad'], mainUnits);
      } else {
        await upsert(db, comp, kind.table, kind.key, rows);
      }
      // Stored in the same transaction as the rows, so the cut and the data it belongs to are kept
      // or lost together. A read that brought no movimiento leaves the cut alone.
      if (read.movimiento !== undefined) await keepCut(db, comp, range, at, read.movimiento);
      return brought(rows.length, skipped);
    });
  };
}

export const erpScripts = {
  async sincronizarAjuste(ctx, params) {
    const comp = params.comp;
    const conceptId = id(params.id, 'id');
    const bod = required(params.bod, 'bod', 20);
    // Both the concept and the consolidation are checked before the ERP is called, since what is
    // sent there cannot be rolled back from here.
    await requireConceptInForce(ctx.db, comp, conceptId);
    const warehouse = { comp, bod, concepto_id: conceptId };
    const stored = await currentConsolidation(ctx.db, warehouse);
    if (!stored) throw new Refusal('NO_EXISTE', 'La bodega no ha sido consolidada', `${bod} / ${conceptId}`);
    const lines = JSON.parse(stored.lineas) as ConsolidationLine[];
    const sent = await withErp(ctx, comp, (erp) => erp.send({ bod, concepto: String(conceptId), lines }));
    // Runs after the send has returned, so a failed send leaves the consolidation unmarked. It
    // passes hecha_en of the one that was sent, because a newer one may have been stored while the
    // ERP was answering.
    await ctx.transact((db) => markTransferred(db, warehouse, stored.hecha_en, nowIso()));
    return brought(sent);
  },
  ...(Object.fromEntries((Object.keys(IMPORTS) as ImportOperation[]).map((op) => [op, importer(op)])) as {
    [O in ImportOperation]: Handler<O>;
  }),
} satisfies Handlers;
