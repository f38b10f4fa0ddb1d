/*
 * Builds a SQLite file of ERP data computed from each article's number, with no randomness, so the
 * same arguments and seed lists give the same rows. The tables come first, then the inserts
 * prepared against them, then one transaction that fills the warehouses and goes article by
 * article.
 */
import SQLite from 'better-sqlite3';
import {
  DEMO_ARTICLES,
  WAREHOUSES,
  PRODUCTS as DEMO_PRODUCTS,
  VARIANTS,
  demoDescription,
  ean13,
} from '../store/seed.js';

const PRODUCTS = [...DEMO_PRODUCTS, 'Te', 'Avena', 'Lentejas', 'Porotos', 'Galletas'];
const SIZES = ['250 g', '500 g', '1 kg', '2 kg', '5 kg', '10 kg', '12 un', '24 un', '1 l', '3 l'];

/**
 * A stand-in ERP database in the interchange schema, with `count` articles: the demo catalogue's
 * articles as the catalogue has them and, past them, more; their units, lots, barcodes, stock in
 * the demo's warehouses, no movements of it yet, and an empty inbox.
 */
export function createDemoErp(file: string, prefix: string, count = DEMO_ARTICLES): void {
  const db = new SQLite(file);
  const t = (name: string) => `"${prefix}_${name}"`;
  db.exec(`
    create table ${t('articulos')} (cod text primary key, descripcion text not null, referencia text not null, unidad text not null, control text not null, costo real not null);
    create table ${t('unidades')} (articulo text not null, unidad text not null, factor real not null, primary key (articulo, unidad));
    create table ${t('lotes')} (articulo text not null, numero text not null, fecha text not null, vence text not null, primary key (articulo, numero));
    create table ${t('codbarras')} (codbar text primary key, articulo text not null, descripcion text not null, unidad text not null);
    create table ${t('bodegas')} (cod text primary key, nombre text not null);
    create table ${t('existencias')} (articulo text not null, bod text not null, lote text not null, cantidad real not null, primary key (articulo, bod, lote));
    create table ${t('movimientos')} (id integer primary key, articulo text not null, bod text not null, lote text not null,
      cantidad real not null, fecha text not null);
    create index ${t('movimientos_bod')} on ${t('movimientos')} (bod, fecha);
    create table ${t('ajustes')} (bod text not null, concepto text not null, articulo text not null, lote text not null,
      cantidad_anterior real not null, cantidad_nueva real not null, diferencia real not null, costo_diferencia real not null);
  `);
  const warehouses = WAREHOUSES.map((w) => [w.cod, w.nombre] as const);
  // Prepared only now because SQLite compiles a statement against tables that already exist.
  const insert = {
    article: db.prepare(`insert into ${t('articulos')} values (?, ?, ?, ?, ?, ?)`),
    unit: db.prepare(`insert into ${t('unidades')} values (?, ?, ?)`),
    lot: db.prepare(`insert into ${t('lotes')} values (?, ?, ?, ?)`),
    barcode: db.prepare(`insert into ${t('codbarras')} values (?, ?, ?, ?)`),
    warehouse: db.prepare(`insert into ${t('bodegas')} values (?, ?)`),
    stock: db.prepare(`insert into ${t('existencias')} values (?, ?, ?, ?)`),
  };
  // One transaction for all rows: outside it each insert would be a commit of its own, far slower
  // on disk.
  db.transaction(() => {
    for (const [cod, nombre] of warehouses) insert.warehouse.run(cod, nombre);
    for (let n = 1; n <= count; n++) {
      const cod = `A${String(n).padStart(4, '0')}`;
      // Past the catalogue the product changes with every article, the variant after a full round
      // of products, and the size every 150 articles.
      const desc =
        n <= DEMO_ARTICLES
          ? demoDescription(n)
          : `${PRODUCTS[(n - 1) % PRODUCTS.length]} ${VARIANTS[Math.floor((n - 1) / PRODUCTS.length) % VARIANTS.length]} ${SIZES[Math.floor((n - 1) / 150) % SIZES.length]}`;
      const byLot = n % 5 === 0;
      // The cost stays between 500 and 4999: article 1 costs 637, and article 33 wraps round to
      // 521.
      insert.article.run(cod, desc, `REF-${n}`, 'UN', byLot ? 'L' : 'B', 500 + ((n * 137) % 4500));
      insert.unit.run(cod, 'UN', 1);
      if (n % 3 === 0) insert.unit.run(cod, 'CJ', 12);
      // Adding n to 100000000 keeps nine digits, so with the 780 in front there are the twelve
      // that precede an EAN-13 check digit.
      insert.barcode.run(ean13(`780${String(100000000 + n)}`), cod, desc, 'UN');
      // An article without lots still needs one entry here, or the stock loop below would write no
      // row for it.
      const lots = byLot ? ['L2026-01', 'L2026-02'] : [''];
      if (byLot) for (const lot of lots) insert.lot.run(cod, lot, '2026-10-01', '2027-10-01');
      // Quantities run from 10 to 99, so no stock row is zero: article 5, second warehouse, second
      // lot gives 35 + 13 + 5 = 53, plus 10, 63.
      warehouses.forEach(([bod], wi) =>
        lots.forEach((lot, li) => insert.stock.run(cod, bod, lot, ((n * 7 + wi * 13 + li * 5) % 90) + 10)),
      );
    }
  })();
  db.close();
}
