import { sql, type Migration } from 'kysely';
import type { Dialect } from '../db.js';
import { keyedOnly, num, type AnyDb } from './columns.js';

/**
 * The tables of the counts kept added up as they come in: the tally of each adjustment's counts
 * per article, lot and unit (`conteo`), each zone's version of its counts (`version_zona`), the
 * consolidation's lines of each warehouse and concept (`linea`), how each team's passes agree on
 * each article (`acuerdo`) and the articles whose lines wait to be worked out again
 * (`linea_pendiente`). The triggers that keep them, and their first filling from the items, are
 * the count engine's, installed at start (server/src/count/README.md): they change with the code,
 * a migration does not.
 */
export function conteo(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('conteo')
        .addColumn('ajus_id', 'integer', (c) => c.notNull().references('ajuste.id').onDelete('cascade'))
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('lote', 'varchar(40)', (c) => c.notNull())
        .addColumn('unidad', 'varchar(20)', (c) => c.notNull())
        .addColumn('cantidad', num, (c) => c.notNull())
        .addColumn('items', 'integer', (c) => c.notNull())
        .addColumn('ultimo', 'varchar(30)', (c) => c.notNull())
        .addPrimaryKeyConstraint('conteo_pk', ['ajus_id', 'articulo', 'lote', 'unidad'])
        .$call(keyedOnly(dialect))
        .execute();
      await db.schema
        .createTable('version_zona')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('zona', 'varchar(20)', (c) => c.notNull())
        .addColumn('version', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('version_zona_pk', ['comp', 'bod', 'zona'])
        .$call(keyedOnly(dialect))
        .execute();
      // A key's items, and the items counted in a unit, are found by their article.
      await db.schema.dropIndex('item_articulo_ix').execute();
      await db.schema.createIndex('item_articulo_ix').on('item').columns(['articulo', 'ajus_id']).execute();
      await db.schema
        .createTable('linea')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('lote', 'varchar(40)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull())
        .addColumn('nuevo', num, (c) => c.notNull())
        .addColumn('zona', 'varchar(20)', (c) => c.notNull())
        .addColumn('zonas', 'text', (c) => c.notNull())
        .addColumn('anterior', num, (c) => c.notNull())
        .addColumn('costo', num, (c) => c.notNull())
        .addPrimaryKeyConstraint('linea_pk', ['comp', 'bod', 'articulo', 'lote', 'concepto_id'])
        .$call(keyedOnly(dialect))
        .execute();
      await db.schema.createIndex('linea_articulo_ix').on('linea').columns(['comp', 'articulo']).execute();
      await db.schema
        .createTable('acuerdo')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('equipo_id', 'integer', (c) => c.notNull())
        .addColumn('zona', 'varchar(20)', (c) => c.notNull())
        .addColumn('contado', 'integer', (c) => c.notNull())
        .addColumn('coincide', 'integer', (c) => c.notNull())
        .addColumn('recontado', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('acuerdo_pk', [
          'comp',
          'bod',
          'concepto_id',
          'articulo',
          'equipo_id',
          'zona',
        ])
        .$call(keyedOnly(dialect))
        .execute();
      await db.schema
        .createIndex('acuerdo_articulo_ix')
        .on('acuerdo')
        .columns(['comp', 'articulo'])
        .execute();
      await db.schema
        .createTable('linea_pendiente')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('marca', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('linea_pendiente_pk', ['comp', 'bod', 'concepto_id', 'articulo'])
        .$call(keyedOnly(dialect))
        .execute();
      // The figures kept by version also read the stock and the assignments: the other
      // processes hear of their changes as of the tables they already keep facts of.
      if (dialect === 'postgres')
        for (const table of ['existencia', 'zona_equipo'])
          await sql`create trigger ${sql.id(`${table}_cambio`)}
            after insert or update or delete or truncate on ${sql.table(table)}
            for each statement execute function inventario_cambio()`.execute(db);
    },
  };
}
