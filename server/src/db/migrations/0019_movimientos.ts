import type { Migration } from 'kysely';
import type { Dialect } from '../db.js';
import { keyedOnly, type AnyDb } from './columns.js';

/**
 * Stock that moves during the count. Each warehouse's last stock import from Tarvex keeps its
 * moment and the last of Tarvex's movements it covers (`corte_existencia`), and each kept line
 * the moments of its counts (`momento`, the latest of its zones'; `primero`, the earliest), so a
 * line's stock before is taken as it stood when it was counted. The count engine works the lines
 * out again when it is installed at start.
 */
export function movimientos(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('corte_existencia')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('fecha', 'varchar(30)', (c) => c.notNull())
        .addColumn('movimiento', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('corte_existencia_pk', ['comp', 'bod'])
        .$call(keyedOnly(dialect))
        .execute();
      for (const column of ['momento', 'primero'])
        await db.schema
          .alterTable('linea')
          .addColumn(column, 'varchar(30)', (c) => c.notNull().defaultTo(''))
          .execute();
    },
  };
}
