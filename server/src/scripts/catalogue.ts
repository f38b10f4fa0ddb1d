/*
 * Serves article lookups to the counting screens and takes in changes to articles, stock, lots,
 * barcodes and units. Reads turn stored rows into the reply's column names, some as bare lists and
 * others through done or envelope. Writes parse and check their parameters first, load the article
 * where its lot control or main unit decides what is allowed, and save last, so a refused request
 * stops before its save.
 */
import { CATALOGUE_PAGE } from '@quentora/protocol';
import {
  articlesOf,
  insertLot,
  lotExists,
  lotsOf,
  mainUnitFirst,
  saveBarcode,
  saveLot,
  saveStock,
  saveUnit,
  unitsInOrder,
  unitsOf,
} from '../store/articles.js';
import { lookUpArticle, searchArticles } from '../store/article-search.js';
import { articleSave, type ArticleSave } from '../store/article-save.js';
import { runOneWrite } from '../db/one-write.js';
import { changedArticles } from '../store/catalogue-copy.js';
import { articleOf } from '../store/articles.js';
import { requireCompany } from '../store/companies.js';
import { warehouseOf } from '../store/warehouses.js';
import { day, decimal, optional, required, wholeNumber } from '../params.js';
import { done, duplicate, envelope, invalidInput, isDuplicateKey } from '../replies.js';
import type { Handlers } from './context.js';

export const catalogueScripts = {
  // A blank search and one that finds nothing both answer with an empty list; the blank one never
  // reaches the database.
  async traerArticulo(ctx, { busqueda, comp }) {
    const text = busqueda.trim();
    if (text === '') return [];
    const found = await lookUpArticle(ctx.db, comp, text);
    if (!found) return [];
    const { article, codbar, uso } = found;
    return done({
      ARTI_COD: article.cod,
      ARTI_DESC: article.descripcion,
      COBA_COD: codbar,
      UND: article.unidad,
      REF: article.referencia,
      CTREXIST: article.control,
      USO: uso ? 'S' : 'N',
    });
  },

  // Unlike the single lookup this can return several articles. The colour tells lot-controlled
  // articles (control L, dark) from the rest.
  async buscarArticulos(ctx, { busqueda, comp }) {
    const text = busqueda.trim();
    if (text === '') return [];
    const found = await searchArticles(ctx.db, comp, text);
    return found.map((r) => ({
      ARTI_COD: r.cod,
      ARTI_DESC: r.descripcion,
      COBA_COD: r.codbar,
      COLOR: r.control === 'L' ? 'dark' : 'primary',
    }));
  },

  async traeLotes(ctx, { arti, comp }) {
    const rows = await lotsOf(ctx.db, comp, arti);
    return rows.map((r) => ({ LOTE_NRO: r.numero }));
  },

  async traeUnidades(ctx, { arti, comp }) {
    const rows = await unitsInOrder(ctx.db, comp, arti);
    // No result at all gives a bare empty list, while a list of units, even an empty one, goes out
    // in the envelope.
    if (!rows) return [];
    return envelope(rows.map((r) => ({ UND: r.unidad })));
  },

  async traeCatalogo(ctx, { comp, marca }) {
    // The caller's mark says where to read on from, and each row carries its own MARCA back.
    // Absent article fields go out as empty text, so the receiver gets no null in them, and the
    // units are sorted with the article's main unit as reference.
    const rows = await changedArticles(ctx.db, comp, wholeNumber(marca, 'marca'), CATALOGUE_PAGE);
    return rows.map((r) => ({
      MARCA: r.marca,
      BORRADO: r.borrado,
      ARTI_COD: r.cod,
      ARTI_DESC: r.descripcion ?? '',
      UND: r.unidad ?? '',
      REF: r.referencia ?? '',
      CTREXIST: r.control ?? '',
      UNIDADES: r.unidades.sort(mainUnitFirst(r.unidad ?? '')),
      LOTES: r.lotes,
      BARRAS: r.barras,
    }));
  },

  async getNumArti(ctx, { comp }) {
    const n = await articlesOf(ctx.db, comp);
    return done({ NUMARTI: n });
  },

  async crearArticulo(ctx, params) {
    const comp = params.comp;
    const cod = required(params.articod, 'articod', 40);
    const descripcion = required(params.desc, 'desc', 200);
    // Case and outer blanks are forgiven, so " l " is taken as L; anything but L or B is refused.
    const control = params.exis.trim().toUpperCase();
    if (control !== 'L' && control !== 'B') throw invalidInput('exis debe ser L o B');
    const unidad = required(params.und, 'und', 20);
    const referencia = optional(params.ref, 'ref', 100);
    // An empty cost on a change keeps the cost the ERP or the catalogue file gave.
    const costo = params.costo.trim() === '' ? null : decimal(params.costo, 'costo');
    // Null means no cost was given and passes this check; an explicit 0 is a real cost and is
    // passed on as such.
    if (costo !== null && costo < 0) throw invalidInput('costo no puede ser negativo');
    await requireCompany(ctx.db, comp);
    const article: ArticleSave = { comp, cod, descripcion, control, unidad, referencia, costo };
    const inUse = () =>
      invalidInput('El articulo ya tiene conteos: su unidad y su control de lotes no se pueden cambiar');
    // The reply is built before the write because runOneWrite takes both together. Any verdict but
    // OK becomes the in-use refusal, so a new kind of verdict in articleSave would need its own
    // message here.
    const reply = done();
    await runOneWrite(ctx, articleSave(article), reply, (verdict) => (verdict === 'OK' ? null : inUse()));
    return reply;
  },

  async registraExistencia(ctx, params) {
    const comp = params.comp;
    const article = await articleOf(ctx.db, comp, required(params.articod, 'articod', 40));
    const bod = required(params.bod, 'bod', 20);
    const lote = optional(params.lote, 'lote', 40);
    const cantidad = decimal(params.cant, 'cant');
    // The result is not used; the call stands here for its check of the warehouse, ahead of the
    // save.
    await warehouseOf(ctx.db, comp, bod);
    // Lot and control must agree both ways: an article with control B takes no lot, one with
    // control L requires it. After these two checks, a lot that is not empty belongs to a
    // lot-controlled article and only its existence is left to verify.
    if (article.control === 'B' && lote !== '')
      throw invalidInput(`El articulo ${article.cod} no se controla por lotes`);
    if (article.control === 'L' && lote === '')
      throw invalidInput(`El articulo ${article.cod} se controla por lotes`);
    if (lote !== '' && !(await lotExists(ctx.db, comp, article.cod, lote)))
      throw invalidInput(`El articulo ${article.cod} no tiene el lote ${lote}`);
    await saveStock(ctx.db, comp, article.cod, bod, lote, cantidad);
    return done();
  },

  async crearLote(ctx, params) {
    const comp = params.comp;
    const article = await articleOf(ctx.db, comp, required(params.articod, 'articod', 40));
    if (article.control !== 'L') throw invalidInput(`El articulo ${article.cod} no se controla por lotes`);
    const numero = required(params.num, 'num', 40);
    const fecha = params.fec.trim() === '' ? '' : day(params.fec, 'fec');
    const vence = params.vence.trim() === '' ? '' : day(params.vence, 'vence');
    // The dates are compared only when both are given; a lot that expires on its own date is
    // accepted.
    if (fecha !== '' && vence !== '' && vence < fecha)
      throw invalidInput('El vencimiento no puede ser anterior a la fecha del lote');
    const lot = { comp, articulo: article.cod, numero, fecha, vence };
    // Outside creation the lot is saved without asking whether it exists; only a creation treats
    // an existing number as an error.
    if (!ctx.creating) {
      await saveLot(ctx.db, lot);
      return done();
    }
    const exists = () => duplicate(`el lote ${numero} del articulo ${article.cod}`);
    if (await lotExists(ctx.db, comp, article.cod, numero)) throw exists();
    // Two forms saving the same new lot at once: the key lets one through, the other is told.
    await insertLot(ctx.db, lot).catch((err: unknown) => {
      // Only a clash of keys becomes the duplicate reply; any other database error goes on
      // unchanged, so a real failure is not reported as a repeated lot.
      throw isDuplicateKey(err) ? exists() : err;
    });
    return done();
  },

  async crearCodBarras(ctx, params) {
    const comp = params.comp;
    const article = await articleOf(ctx.db, comp, required(params.articod, 'articod', 40));
    const codbar = required(params.coba, 'coba', 60);
    const descripcion = optional(params.des, 'des', 200);
    // An empty unit means the article's main unit, which needs no search among its units; any
    // other must already be one of them.
    const unidad = optional(params.und, 'und', 20) || article.unidad;
    if (unidad !== article.unidad && !(await unitsOf(ctx.db, comp, article.cod)).includes(unidad))
      throw invalidInput(`El articulo ${article.cod} no tiene la unidad ${unidad}`);
    await saveBarcode(ctx.db, comp, codbar, article.cod, descripcion, unidad);
    return done();
  },

  async crearUnidad(ctx, params) {
    const comp = params.comp;
    const article = await articleOf(ctx.db, comp, required(params.articod, 'articod', 40));
    const unidad = required(params.und, 'und', 20);
    const factor = decimal(params.factor, 'factor');
    if (factor <= 0) throw invalidInput('factor debe ser mayor que 0');
    // Counts are kept in the main unit, so its factor has to stay 1: with 12, a count of 2 would
    // turn into 24 of the same unit.
    if (unidad === article.unidad && factor !== 1) throw invalidInput('La unidad principal tiene factor 1');
    // A counter picks units by name: two that differ only by case could not be told apart.
    const twin = (await unitsOf(ctx.db, comp, article.cod)).find(
      (u) => u !== unidad && u.toLowerCase() === unidad.toLowerCase(),
    );
    // The exact same name is not a twin, so an existing unit can be saved again with another
    // factor; "caja" beside a stored "CAJA" is refused.
    if (twin) throw invalidInput(`El articulo ${article.cod} ya tiene la unidad ${twin}`);
    await saveUnit(ctx.db, comp, article.cod, unidad, factor);
    return done();
  },
} satisfies Handlers;
