/*
 * Fills a database with one demo company, and tells whether any company is stored yet. Accounts
 * and password hashes are prepared first; then a single transaction writes parents before
 * children, because the ids returned for the concept, the teams and the chat are used by later
 * rows. The catalogue is computed from the article number alone, so article codes, descriptions,
 * barcodes, costs and stock come out the same on each run, while dates are relative to the current
 * day.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../auth/passwords.js';
import { localDate } from '../rules/concept.js';
import type { Db } from '../db/db.js';

export interface DemoAccount {
  cod: string;
  password: string;
}

const COMPANY = 'DEMO';
export const WAREHOUSES = [
  { cod: 'B01', nombre: 'Bodega Central', zonas: ['Pasillo A', 'Pasillo B', 'Camara Fria'] },
  { cod: 'B02', nombre: 'Bodega Norte', zonas: ['Recepcion', 'Despacho'] },
];
/**
 * The order and length of this list, of the variants and of the sizes decide which description
 * each number gets and how many articles exist: 10 × 10 × 2 = 200.
 */
export const PRODUCTS = [
  'Arroz',
  'Azucar',
  'Aceite',
  'Harina',
  'Cafe',
  'Leche',
  'Atun',
  'Fideos',
  'Sal',
  'Jabon',
];
export const VARIANTS = [
  'blanco',
  'integral',
  'premium',
  'economico',
  'organico',
  'light',
  'familiar',
  'extra',
  'clasico',
  'selecto',
];
const SIZES = ['500 g', '1 kg'];

/** The demo catalogue's articles: every product in every variant and size. */
export const DEMO_ARTICLES = PRODUCTS.length * VARIANTS.length * SIZES.length;

/** The description of the demo catalogue's article number `n`, from 1: products, then variants, then sizes. */
export function demoDescription(n: number): string {
  // Size changes fastest and product slowest. For n = 23, i is 22: product 22 / 20 → 1 (Azucar),
  // variant 22 / 2 = 11, modulo 10 → 1 (integral), size 22 % 2 → 0, giving "Azucar integral 500
  // g".
  const i = n - 1;
  const product = PRODUCTS[Math.floor(i / (VARIANTS.length * SIZES.length))];
  return `${product} ${VARIANTS[Math.floor(i / SIZES.length) % VARIANTS.length]} ${SIZES[i % SIZES.length]}`;
}

/** EAN-13 with its check digit. */
export function ean13(twelve: string): string {
  // Weights alternate 1, 3 from the left, which is right only for exactly twelve digits.
  // 780100000001 sums to 7 + 24 + 3 + 3 = 37, so the check digit is 3; the outer modulo turns 10
  // into 0 when the sum ends in 0.
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 ? 3 : 1), 0);
  return twelve + ((10 - (sum % 10)) % 10);
}

const daysFromToday = (days: number) => localDate(new Date(Date.now() + days * 86_400_000));

/** A demo company to try every screen on: returns the accounts with their passwords. */
export async function seedDemo(db: Db, demoPassword: string): Promise<DemoAccount[]> {
  // A given password is shared by all the accounts; an empty one gives each its own 12 random
  // characters. Only hashes are stored, so the returned list is the one place the plain passwords
  // appear.
  const accounts = ['admin', 'supervisor', 'contador1', 'contador2', 'contador3'].map((cod) => ({
    cod,
    password: demoPassword || randomBytes(9).toString('base64url'),
  }));
  // Hashed before the transaction opens, so it isn't held open meanwhile; the hashes keep the
  // order of the accounts.
  const hashes = await Promise.all(accounts.map((a) => hashPassword(a.password)));
  const now = new Date().toISOString();

  // If any insert fails nothing remains, and isEmpty answers as it did before.
  await db.transaction().execute(async (tx) => {
    await tx
      .insertInto('compania')
      .values({
        cod: COMPANY,
        nombre: 'Comercial Demo',
        servidor: 'demo',
        usuario_srv: 'tarvex',
        clave_srv: '',
        prefijo: 'TVX',
      })
      .execute();

    const concept = await tx
      .insertInto('concepto')
      .values({
        comp: COMPANY,
        descripcion: 'Inventario general',
        fecini: daysFromToday(-7),
        fecfin: daysFromToday(30),
        inccero: 'N',
        unico: 'N',
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const teams: number[] = [];
    for (const [name, members] of [
      ['Equipo 1', ['Ana Rojas', 'Luis Soto']],
      ['Equipo 2', ['Marta Diaz', 'Pedro Vera']],
      ['Equipo 3', ['Sofia Leon']],
    ] as const) {
      const { id } = await tx
        .insertInto('equipo')
        .values({ comp: COMPANY, nombre: name })
        .returning('id')
        .executeTakeFirstOrThrow();
      teams.push(id);
      await tx
        .insertInto('integrante')
        .values(members.map((nombre) => ({ equipo_id: id, nombre })))
        .execute();
    }

    // Matched to the accounts by position: both lists must keep the same length and order, or a
    // login gets another's role. With both flags 'S', only the first is an account that
    // accountOwner reports as working on all companies.
    const users = [
      { nombre: 'Administrador', equipo_id: null, adm: 'S', conceptos: 'S' },
      { nombre: 'Supervisor de bodega', equipo_id: null, adm: 'S', conceptos: 'N' },
      { nombre: 'Contador uno', equipo_id: teams[0]!, adm: 'N', conceptos: 'N' },
      { nombre: 'Contador dos', equipo_id: teams[1]!, adm: 'N', conceptos: 'N' },
      { nombre: 'Contador tres', equipo_id: null, adm: 'N', conceptos: 'N' },
    ] as const;
    // With no concept stored, sessionConcept falls back to the one in force, which the dates above
    // place around today.
    await tx
      .insertInto('usuario')
      .values(
        users.map((u, i) => ({
          ...u,
          cod: accounts[i]!.cod,
          comp: COMPANY,
          clave_hash: hashes[i]!,
          concepto_id: null,
        })),
      )
      .execute();

    for (const w of WAREHOUSES) {
      await tx.insertInto('bodega').values({ comp: COMPANY, cod: w.cod, nombre: w.nombre }).execute();
      // Zone codes follow list position, so Z01 of B01 is Pasillo A, the zone assigned below.
      await tx
        .insertInto('zona')
        .values(w.zonas.map((nombre, i) => ({ comp: COMPANY, bod: w.cod, cod: `Z0${i + 1}`, nombre })))
        .execute();
    }

    for (let n = 1; n <= DEMO_ARTICLES; n++) {
      const cod = `A${String(n).padStart(4, '0')}`;
      const byLot = n % 5 === 0;
      await tx
        .insertInto('articulo')
        .values({
          comp: COMPANY,
          cod,
          descripcion: demoDescription(n),
          referencia: `REF-${n}`,
          unidad: 'UN',
          control: byLot ? 'L' : 'B',
          costo: 500 + ((n * 137) % 4500),
        })
        .execute();
      await tx
        .insertInto('unidad')
        .values([
          { comp: COMPANY, articulo: cod, unidad: 'UN', factor: 1 },
          ...(n % 3 === 0 ? [{ comp: COMPANY, articulo: cod, unidad: 'CJ', factor: 12 }] : []),
        ])
        .execute();
      await tx
        .insertInto('codbarra')
        .values({
          comp: COMPANY,
          codbar: ean13(`780${String(100000000 + n)}`),
          articulo: cod,
          descripcion: demoDescription(n),
          unidad: 'UN',
        })
        .execute();
      // An article without lots still needs one element here: an empty list would give it no stock
      // rows.
      const lots = byLot ? ['L2026-01', 'L2026-02'] : [''];
      if (byLot) {
        await tx
          .insertInto('lote')
          .values(
            lots.map((numero, i) => ({
              comp: COMPANY,
              articulo: cod,
              numero,
              fecha: daysFromToday(-60 - i * 30),
              vence: daysFromToday(300 + i * 60),
            })),
          )
          .execute();
      }
      // Quantities stay between 10 and 99: article 5, second warehouse, second lot gives (35 + 13
      // + 5) % 90 + 10 = 63.
      await tx
        .insertInto('existencia')
        .values(
          WAREHOUSES.flatMap((w, wi) =>
            lots.map((lote, li) => ({
              comp: COMPANY,
              articulo: cod,
              bod: w.cod,
              lote,
              cantidad: ((n * 7 + wi * 13 + li * 5) % 90) + 10,
            })),
          ),
        )
        .execute();
    }

    await tx
      .insertInto('zona_equipo')
      .values([
        {
          equipo_id: teams[0]!,
          comp: COMPANY,
          bod: 'B01',
          zona: 'Z01',
          concepto_id: concept.id,
          activo: 'S',
          ok: 'N',
          ajus_id: null,
          ultimo_ajus_id: null,
        },
      ])
      .execute();

    const chat = await tx
      .insertInto('chat')
      .values({ comp: COMPANY, usuario: 'contador1' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // All three share one time, so their order on loading rests on the ids. Unread, they count as
    // two for the administrators and one for the user.
    await tx
      .insertInto('mensaje')
      .values([
        {
          chat_id: chat.id,
          texto: 'Buenos dias, comiencen por el Pasillo A',
          remitente: 'admin',
          lado: 'A',
          enviado_en: now,
          leido_en: null,
        },
        {
          chat_id: chat.id,
          texto: 'Entendido, vamos para alla',
          remitente: 'contador1',
          lado: 'U',
          enviado_en: now,
          leido_en: null,
        },
        {
          chat_id: chat.id,
          texto: 'Falta la etiqueta en el estante 4',
          remitente: 'contador1',
          lado: 'U',
          enviado_en: now,
          leido_en: null,
        },
      ])
      .execute();
  });
  return accounts;
}

export async function isEmpty(db: Db): Promise<boolean> {
  return !(await db.selectFrom('compania').select('cod').limit(1).executeTakeFirst());
}
