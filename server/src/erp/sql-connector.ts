import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { isBusy } from '../db/db.js';
import { erpTarget } from './server-address.js';
import type { RawMovement } from '../rules/movement.js';
import {
  ErpUnavailable,
  type ErpConnector,
  type ErpStock,
  type ErpStockCut,
  type ErpTimeouts,
  type TransferredAdjustment,
} from './connector.js';

/** Where a company's ERP lives: its server, user, password (in the clear here, in memory only) and table prefix. */
export interface ErpConnection {
  comp: string;
  servidor: string;
  usuario: string;
  clave: string;
  prefijo: string;
}

// The interchange schema: one table per kind, each named with the company's prefix.
type Tables =
  'articulos' | 'unidades' | 'lotes' | 'codbarras' | 'bodegas' | 'existencias' | 'movimientos' | 'ajustes';

/** How often a SQLite ERP held by another program is asked again, off the event loop. */
const BUSY_STEP_MS = 25;

/**
 * A read or write that Tarvex held past its time: a SQLite file held by another program, a
 * PostgreSQL statement cancelled by its time-out or kept waiting on a lock.
 */
const heldTooLong = (err: unknown) =>
  isBusy(err) || ['57014', '55P03'].includes(String((err as { code?: unknown } | null)?.code));

/** The fault of a read or write in the user's words, busy when Tarvex held it too long. */
const unavailable = (reason: string, err: unknown) =>
  new ErpUnavailable(
    heldTooLong(err) ? 'Tarvex esta ocupado' : reason,
    (err as Error).message,
    heldTooLong(err),
  );

/**
 * The ERP's interchange schema in a database of its own: PostgreSQL when the company's server is a
 * postgres:// URL, otherwise the company's SQLite file in the server's data folder.
 */
export class SqlConnector implements ErpConnector {
  private constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the ERP's schema is not ours to type
    private readonly db: Kysely<any>,
    private readonly prefix: string,
    private readonly kind: 'postgres' | 'sqlite',
    private readonly statementMs: number,
  ) {}

  /** Connects, so that an unreachable ERP is told apart from one that fails to answer a read. */
  static async open(
    connection: ErpConnection,
    dataDir: string,
    timeouts: ErpTimeouts,
  ): Promise<SqlConnector> {
    if (!/^[A-Za-z0-9_]*$/.test(connection.prefijo))
      throw new ErpUnavailable('El prefijo de Tarvex no es valido');
    const target = erpTarget(connection.servidor, connection.comp);
    if (!target) throw new ErpUnavailable('El servidor de Tarvex de la compañia no es valido');
    if (target.kind === 'postgres') {
      // The user and password come from their own fields alone, never from the server field.
      const pool = new pg.Pool({
        host: target.host,
        port: target.port,
        database: target.database,
        user: connection.usuario,
        password: connection.clave,
        max: 2,
        connectionTimeoutMillis: timeouts.connectMs,
        statement_timeout: timeouts.statementMs,
        query_timeout: timeouts.statementMs,
      });
      pool.on('error', () => undefined); // a dropped idle connection is retried on the next use
      const connector = new SqlConnector(
        new Kysely({ dialect: new PostgresDialect({ pool }) }),
        connection.prefijo,
        'postgres',
        timeouts.statementMs,
      );
      try {
        await sql`select 1`.execute(connector.db);
      } catch (err) {
        await connector.close();
        throw new ErpUnavailable('No se pudo conectar con Tarvex', (err as Error).message);
      }
      return connector;
    }
    const full = path.join(dataDir, target.file);
    if (!fs.existsSync(full))
      throw new ErpUnavailable('No se pudo conectar con Tarvex', `No existe ${target.file}`);
    // The driver waits for a lock synchronously, stopping every other request: it does not wait
    // here, and a statement that finds the file held is asked again in short steps.
    const database = new SQLite(full, { fileMustExist: true });
    database.pragma('busy_timeout = 0');
    return new SqlConnector(
      new Kysely({ dialect: new SqliteDialect({ database }) }),
      connection.prefijo,
      'sqlite',
      timeouts.statementMs,
    );
  }

  /** Runs `work`, again while another program holds a SQLite ERP, until the statement time-out. */
  private async patiently<T>(work: () => Promise<T>): Promise<T> {
    const deadline = Date.now() + this.statementMs;
    for (;;) {
      try {
        return await work();
      } catch (err) {
        if (this.kind !== 'sqlite' || !isBusy(err) || Date.now() >= deadline) throw err;
        await new Promise((resolve) => setTimeout(resolve, BUSY_STEP_MS));
      }
    }
  }

  private tableName(name: Tables) {
    return this.prefix ? `${this.prefix}_${name}` : name;
  }

  private table(name: Tables) {
    return sql.table(this.tableName(name));
  }

  /** Whether the ERP has the table: a Tarvex without movements has none to tell. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the ERP's schema is not ours to type
  private async has(db: Kysely<any>, name: Tables): Promise<boolean> {
    const table = this.tableName(name);
    const { rows } =
      this.kind === 'postgres'
        ? await sql`select 1 from pg_catalog.pg_tables where tablename = ${table} and schemaname = any (current_schemas(false))`.execute(
            db,
          )
        : await sql`select 1 from sqlite_master where type = 'table' and name = ${table}`.execute(db);
    return rows.length > 0;
  }

  private async rows<T>(name: Tables, columns: string): Promise<T[]> {
    try {
      const { rows } = await this.patiently(() =>
        sql<T>`select ${sql.raw(columns)} from ${this.table(name)}`.execute(this.db),
      );
      return rows;
    } catch (err) {
      throw unavailable(`No se pudo leer ${name} de Tarvex`, err);
    }
  }

  articles() {
    return this.rows<Awaited<ReturnType<ErpConnector['articles']>>[number]>(
      'articulos',
      'cod, descripcion, referencia, unidad, control, costo',
    );
  }
  units() {
    return this.rows<Awaited<ReturnType<ErpConnector['units']>>[number]>(
      'unidades',
      'articulo, unidad, factor',
    );
  }
  lots() {
    return this.rows<Awaited<ReturnType<ErpConnector['lots']>>[number]>(
      'lotes',
      'articulo, numero, fecha, vence',
    );
  }
  barcodes() {
    return this.rows<Awaited<ReturnType<ErpConnector['barcodes']>>[number]>(
      'codbarras',
      'codbar, articulo, descripcion, unidad',
    );
  }
  warehouses() {
    return this.rows<Awaited<ReturnType<ErpConnector['warehouses']>>[number]>('bodegas', 'cod, nombre');
  }

  async stock(from: string, to: string): Promise<ErpStockCut> {
    try {
      // One read: the stock and the last movement it covers seen at one moment of Tarvex's.
      const begin = this.db.transaction();
      return await this.patiently(() =>
        (this.kind === 'postgres' ? begin.setIsolationLevel('repeatable read') : begin).execute(
          async (tx) => {
            const last = (await this.has(tx, 'movimientos'))
              ? (
                  await sql<{
                    id: number | string | null;
                  }>`select max(id) as id from ${this.table('movimientos')}`.execute(tx)
                ).rows[0]?.id
              : null;
            const { rows } = await sql<ErpStock>`
              select articulo, bod, lote, cantidad from ${this.table('existencias')} where bod >= ${from} and bod <= ${to}`.execute(
              tx,
            );
            return { rows, movimiento: Number(last ?? 0) };
          },
        ),
      );
    } catch (err) {
      throw unavailable('No se pudo leer existencias de Tarvex', err);
    }
  }

  async movements(bod: string, after: number, since: string): Promise<RawMovement[]> {
    try {
      if (!(await this.patiently(() => this.has(this.db, 'movimientos')))) return [];
      const { rows } = await this.patiently(() =>
        sql<RawMovement>`select id, articulo, lote, cantidad, fecha from ${this.table('movimientos')}
          where bod = ${bod} and (id > ${after} or fecha > ${since}) order by id`.execute(this.db),
      );
      return rows;
    } catch (err) {
      throw unavailable('No se pudo leer los movimientos de Tarvex', err);
    }
  }

  async send({ bod, concepto, lines }: TransferredAdjustment): Promise<number> {
    const inbox = this.table('ajustes');
    try {
      await this.patiently(() =>
        this.db.transaction().execute(async (tx) => {
          // One transfer of a warehouse and concept at a time, from every server process: the
          // second waits for the first to commit, then replaces its lines instead of adding to them
          // (SQLite's write lock does the same there).
          if (this.kind === 'postgres')
            await sql`select pg_advisory_xact_lock(hashtext(${`${this.prefix}|${bod}|${concepto}`}))`.execute(
              tx,
            );
          await sql`delete from ${inbox} where bod = ${bod} and concepto = ${concepto}`.execute(tx);
          for (const l of lines) {
            await sql`insert into ${inbox} (bod, concepto, articulo, lote, cantidad_anterior, cantidad_nueva, diferencia, costo_diferencia)
            values (${bod}, ${concepto}, ${l.ARTI_COD}, ${l.AJUS_LOTE}, ${l.AJUS_EXANT}, ${l.AJUS_EXNUE}, ${l.AJUS_DIF}, ${l.AJUS_VALORDIF})`.execute(
              tx,
            );
          }
        }),
      );
    } catch (err) {
      throw unavailable('No se pudo escribir el ajuste en Tarvex', err);
    }
    return lines.length;
  }

  close() {
    return this.db.destroy();
  }
}
