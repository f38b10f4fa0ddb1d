import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { ErpUnavailable, type ErpConnector, type TransferredAdjustment } from './connector.js';

/** Where a company's ERP lives: its server, user, password (in the clear here, in memory only) and table prefix. */
export interface ErpConnection {
  servidor: string;
  usuario: string;
  clave: string;
  prefijo: string;
}

export const DEMO_ERP_FILE = 'erp-demo.sqlite';

// The interchange schema: one table per kind, each named with the company's prefix.
type Tables = 'articulos' | 'unidades' | 'lotes' | 'codbarras' | 'bodegas' | 'existencias' | 'ajustes';

/**
 * The ERP's interchange schema in a database of its own: PostgreSQL when the company's server is a
 * postgres:// URL, otherwise a SQLite file, which must lie in the server's data folder.
 */
export class SqlConnector implements ErpConnector {
  private constructor(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the ERP's schema is not ours to type
    private readonly db: Kysely<any>,
    private readonly prefix: string,
  ) {}

  static open(connection: ErpConnection, dataDir: string): SqlConnector {
    if (!/^[A-Za-z0-9_]*$/.test(connection.prefijo)) throw new ErpUnavailable('Prefijo del ERP no valido');
    const target = connection.servidor.trim();
    if (/^postgres(ql)?:\/\//.test(target)) {
      const pool = new pg.Pool({
        connectionString: target,
        user: connection.usuario || undefined,
        password: connection.clave || undefined,
        max: 2,
      });
      pool.on('error', () => undefined); // a dropped idle connection is retried on the next use
      return new SqlConnector(new Kysely({ dialect: new PostgresDialect({ pool }) }), connection.prefijo);
    }
    const file = target === 'demo' ? DEMO_ERP_FILE : target;
    if (!/^[A-Za-z0-9._-]+\.sqlite$/.test(file))
      throw new ErpUnavailable(`Servidor del ERP no valido: ${target}`);
    const full = path.join(dataDir, file);
    if (!fs.existsSync(full)) throw new ErpUnavailable(`No existe la base del ERP ${file}`);
    const database = new SQLite(full, { fileMustExist: true });
    database.pragma('busy_timeout = 5000');
    return new SqlConnector(new Kysely({ dialect: new SqliteDialect({ database }) }), connection.prefijo);
  }

  private table(name: Tables) {
    return sql.table(this.prefix ? `${this.prefix}_${name}` : name);
  }

  private async rows<T>(name: Tables, columns: string): Promise<T[]> {
    try {
      const { rows } = await sql<T>`select ${sql.raw(columns)} from ${this.table(name)}`.execute(this.db);
      return rows;
    } catch (err) {
      throw new ErpUnavailable(`No se pudo leer ${name} del ERP: ${(err as Error).message}`);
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

  async stock(from: string, to: string) {
    try {
      const { rows } = await sql<Awaited<ReturnType<ErpConnector['stock']>>[number]>`
        select articulo, bod, lote, cantidad from ${this.table('existencias')} where bod >= ${from} and bod <= ${to}`.execute(
        this.db,
      );
      return rows;
    } catch (err) {
      throw new ErpUnavailable(`No se pudo leer existencias del ERP: ${(err as Error).message}`);
    }
  }

  async send({ bod, concepto, lines }: TransferredAdjustment): Promise<number> {
    const inbox = this.table('ajustes');
    try {
      await this.db.transaction().execute(async (tx) => {
        await sql`delete from ${inbox} where bod = ${bod} and concepto = ${concepto}`.execute(tx);
        for (const l of lines) {
          await sql`insert into ${inbox} (bod, concepto, articulo, lote, cantidad_anterior, cantidad_nueva, diferencia, costo_diferencia)
            values (${bod}, ${concepto}, ${l.ARTI_COD}, ${l.AJUS_LOTE}, ${l.AJUS_EXANT}, ${l.AJUS_EXNUE}, ${l.AJUS_DIF}, ${l.AJUS_VALORDIF})`.execute(
            tx,
          );
        }
      });
    } catch (err) {
      throw new ErpUnavailable(`No se pudo escribir el ajuste en el ERP: ${(err as Error).message}`);
    }
    return lines.length;
  }

  close() {
    return this.db.destroy();
  }
}
