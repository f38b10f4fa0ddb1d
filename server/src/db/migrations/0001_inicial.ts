/*
 * Builds the starting schema, from companies down to the audit log, in a single `up` that awaits
 * one statement at a time. The order matters: a table is created after those its foreign keys
 * name, so moving a block up can fail on PostgreSQL. Master data comes first (companies, teams,
 * users, warehouses, zones, articles), then the counting tables that link a team, a zone and a
 * concept, then chat and audit. Most business keys begin with `comp`, which keeps one company's
 * codes apart from another's, and composite foreign keys carry it along.
 */
import { sql, type Migration } from 'kysely';
import type { Dialect } from '../db.js';
import { flag, num, ofArticle, serialId, type AnyDb } from './columns.js';

/** The whole data model; later changes come as further migrations. */
export function inicial(dialect: Dialect): Migration {
  // The dialect is used only here. Tables that get `$call(serial)` declare no `id` themselves, yet
  // others reference `equipo.id`, `concepto.id`, `zona_equipo.id`, `ajuste.id` and `chat.id`, so
  // the helper must go on supplying a column of that name, compatible with `integer`.
  const serial = serialId(dialect);

  return {
    async up(db: AnyDb) {
      // Only `cod` and `nombre` must be given on insert; the other columns are not null but have
      // defaults, so readers need no null handling.
      await db.schema
        .createTable('compania')
        .addColumn('cod', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
        .addColumn('servidor', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('usuario_srv', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('clave_srv', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('prefijo', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .execute();

      // Names are unique within a company: two companies may both have a team "A", one company may
      // not have it twice.
      await db.schema
        .createTable('equipo')
        .$call(serial)
        .addColumn('comp', 'varchar(20)', (c) => c.notNull().references('compania.cod'))
        .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
        .addUniqueConstraint('equipo_nombre_uq', ['comp', 'nombre'])
        .execute();

      // Members go with their team through the cascade. Nothing makes their names unique, so a
      // repeated insert adds a second row.
      await db.schema
        .createTable('integrante')
        .$call(serial)
        .addColumn('equipo_id', 'integer', (c) => c.notNull().references('equipo.id').onDelete('cascade'))
        .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
        .execute();

      // Must exist before `usuario`, which references it. Both dates are text, so SQL compares
      // them as strings, and the table does not check that `fecini` comes before `fecfin`.
      await db.schema
        .createTable('concepto')
        .$call(serial)
        .addColumn('comp', 'varchar(20)', (c) => c.notNull().references('compania.cod'))
        .addColumn('descripcion', 'varchar(100)', (c) => c.notNull())
        .addColumn('fecini', 'varchar(10)', (c) => c.notNull())
        .addColumn('fecfin', 'varchar(10)', (c) => c.notNull())
        .$call(flag('inccero', 'N'))
        .$call(flag('unico', 'N'))
        .execute();

      // The key is `cod` alone, so a user code belongs to one company across the whole database,
      // unlike warehouse or article codes. `equipo_id` and `concepto_id` may be null; the partial
      // index on `equipo_id` leaves out the null ones, so any number of users can be without a
      // team.
      await db.schema
        .createTable('usuario')
        .addColumn('cod', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('comp', 'varchar(20)', (c) => c.notNull().references('compania.cod'))
        .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
        .addColumn('clave_hash', 'text', (c) => c.notNull())
        .addColumn('equipo_id', 'integer', (c) => c.references('equipo.id'))
        .$call(flag('adm', 'N'))
        .$call(flag('conceptos', 'N'))
        .addColumn('concepto_id', 'integer', (c) => c.references('concepto.id'))
        .execute();
      // The login looks codes up ignoring case.
      await db.schema
        .createIndex('usuario_cod_lower_ix')
        .on('usuario')
        .expression(sql`lower(cod)`)
        .execute();
      // A team belongs to one user at most.
      await db.schema
        .createIndex('usuario_equipo_uq')
        .on('usuario')
        .column('equipo_id')
        .unique()
        .where(sql.ref('equipo_id'), 'is not', null)
        .execute();

      // Deleting a user ends their sessions through the cascade. `expira` is a bigint because
      // PostgreSQL's integer stops at 2,147,483,647, too small for a present-day time in
      // milliseconds.
      await db.schema
        .createTable('sesion')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('usuario', 'varchar(20)', (c) => c.notNull().references('usuario.cod').onDelete('cascade'))
        .addColumn('expira', 'bigint', (c) => c.notNull())
        .execute();

      // The pair is the key, so warehouse "01" can exist in several companies, and tables that
      // point here must reference both columns.
      await db.schema
        .createTable('bodega')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull().references('compania.cod'))
        .addColumn('cod', 'varchar(20)', (c) => c.notNull())
        .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
        .addPrimaryKeyConstraint('bodega_pk', ['comp', 'cod'])
        .execute();

      // Code and name are each unique within one warehouse only. `comp` needs no reference of its
      // own to `compania`: the pair must match a warehouse, whose company is already checked.
      await db.schema
        .createTable('zona')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('cod', 'varchar(20)', (c) => c.notNull())
        .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
        .addPrimaryKeyConstraint('zona_pk', ['comp', 'bod', 'cod'])
        .addUniqueConstraint('zona_nombre_uq', ['comp', 'bod', 'nombre'])
        .addForeignKeyConstraint('zona_bodega_fk', ['comp', 'bod'], 'bodega', ['comp', 'cod'])
        .execute();

      // `control` accepts only 'L' or 'B' and becomes 'B' when omitted. `unidad` is plain text
      // here, not tied to the `unidad` table, so the database accepts a unit that has no row
      // there.
      await db.schema
        .createTable('articulo')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull().references('compania.cod'))
        .addColumn('cod', 'varchar(40)', (c) => c.notNull())
        .addColumn('descripcion', 'varchar(200)', (c) => c.notNull())
        .addColumn('referencia', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('unidad', 'varchar(20)', (c) => c.notNull())
        .addColumn('control', 'varchar(1)', (c) =>
          c
            .notNull()
            .defaultTo('B')
            .check(sql`control in ('L', 'B')`),
        )
        .addColumn('costo', num, (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('articulo_pk', ['comp', 'cod'])
        .execute();
      // Keeps a company's articles in order of description, so an ordered listing can stop at its
      // limit without sorting the whole catalogue.
      await db.schema
        .createIndex('articulo_desc_ix')
        .on('articulo')
        .columns(['comp', 'descripcion'])
        .execute();

      // A factor of 0 or less is rejected, so dividing by it cannot fail. `notNull` is needed
      // beside the check, since SQL lets a null pass a check.
      await db.schema
        .createTable('unidad')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('unidad', 'varchar(20)', (c) => c.notNull())
        .addColumn('factor', num, (c) => c.notNull().check(sql`factor > 0`))
        .addPrimaryKeyConstraint('unidad_pk', ['comp', 'articulo', 'unidad'])
        .$call(ofArticle('unidad'))
        .execute();

      // Within a company a barcode leads to exactly one article, while an article may have many
      // barcodes; queries that want one per article have to choose.
      await db.schema
        .createTable('codbarra')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('codbar', 'varchar(60)', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('descripcion', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('unidad', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .addPrimaryKeyConstraint('codbarra_pk', ['comp', 'codbar'])
        .$call(ofArticle('codbarra'))
        .execute();
      // The primary key finds an article from its barcode; this index serves the opposite
      // direction.
      await db.schema
        .createIndex('codbarra_articulo_ix')
        .on('codbarra')
        .columns(['comp', 'articulo'])
        .execute();

      // Lot numbers repeat freely between articles. Dates left out take the column default, so a
      // missing date is not found by testing for null.
      await db.schema
        .createTable('lote')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('numero', 'varchar(40)', (c) => c.notNull())
        .addColumn('fecha', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .addColumn('vence', 'varchar(10)', (c) => c.notNull().defaultTo(''))
        .addPrimaryKeyConstraint('lote_pk', ['comp', 'articulo', 'numero'])
        .$call(ofArticle('lote'))
        .execute();

      // `lote` is part of the key and so has a default instead of null: nulls count as distinct in
      // a unique key and would let duplicate rows in. An article with two lots in one warehouse
      // has two rows, and its total is their sum. `cantidad` has no lower bound here, unlike in
      // `item`.
      await db.schema
        .createTable('existencia')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('lote', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        .addColumn('cantidad', num, (c) => c.notNull())
        .addPrimaryKeyConstraint('existencia_pk', ['comp', 'articulo', 'bod', 'lote'])
        .addForeignKeyConstraint('existencia_bodega_fk', ['comp', 'bod'], 'bodega', ['comp', 'cod'])
        .$call(ofArticle('existencia'))
        .execute();
      // In the primary key `bod` comes after `articulo`, which makes it a poor way to read a whole
      // warehouse.
      await db.schema.createIndex('existencia_bodega_ix').on('existencia').columns(['comp', 'bod']).execute();

      // The same team and zone can be paired again only under another concept. Because the partial
      // index allows one 'S' per team, the current assignment must be set to 'N' before another is
      // activated. `ajus_id` and `ultimo_ajus_id` carry no foreign key: `ajuste` is created later
      // and points back here, so deleting a count document does not clear them.
      await db.schema
        .createTable('zona_equipo')
        .$call(serial)
        .addColumn('equipo_id', 'integer', (c) => c.notNull().references('equipo.id'))
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('zona', 'varchar(20)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull().references('concepto.id'))
        .$call(flag('activo', 'N'))
        .$call(flag('ok', 'N'))
        .addColumn('ajus_id', 'integer')
        .addColumn('ultimo_ajus_id', 'integer')
        .addForeignKeyConstraint('zona_equipo_zona_fk', ['comp', 'bod', 'zona'], 'zona', [
          'comp',
          'bod',
          'cod',
        ])
        .addUniqueConstraint('zona_equipo_uq', ['equipo_id', 'comp', 'bod', 'zona', 'concepto_id'])
        .execute();
      // One active assignment per team.
      await db.schema
        .createIndex('zona_equipo_activo_uq')
        .on('zona_equipo')
        .column('equipo_id')
        .unique()
        .where(sql.ref('activo'), '=', 'S')
        .execute();

      // Progress is held per zone and concept, not per team, so teams assigned to the same zone
      // share one row.
      await db.schema
        .createTable('estado_zona')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('zona', 'varchar(20)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull().references('concepto.id'))
        .$call(flag('pasada1', 'N'))
        .$call(flag('pasada2', 'N'))
        .$call(flag('reconteo', 'N'))
        .addPrimaryKeyConstraint('estado_zona_pk', ['comp', 'bod', 'zona', 'concepto_id'])
        .addForeignKeyConstraint('estado_zona_zona_fk', ['comp', 'bod', 'zona'], 'zona', [
          'comp',
          'bod',
          'cod',
        ])
        .execute();

      // An assignment has at most three documents: passes 1, 2 and 3 are accepted once each, and a
      // second pass 2 fails on the unique constraint. Company, concept, zone and team repeat what
      // the assignment holds, but no constraint compares them, so whoever inserts must copy them
      // from it.
      await db.schema
        .createTable('ajuste')
        .$call(serial)
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull().references('concepto.id'))
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('zona', 'varchar(20)', (c) => c.notNull())
        .addColumn('equipo_id', 'integer', (c) => c.notNull().references('equipo.id'))
        .addColumn('asignacion_id', 'integer', (c) => c.notNull().references('zona_equipo.id'))
        .addColumn('pasada', 'integer', (c) => c.notNull().check(sql`pasada in (1, 2, 3)`))
        .addColumn('creado_en', 'varchar(30)', (c) => c.notNull())
        .addColumn('creado_por', 'varchar(20)', (c) => c.notNull())
        .addForeignKeyConstraint('ajuste_zona_fk', ['comp', 'bod', 'zona'], 'zona', ['comp', 'bod', 'cod'])
        // One count document per assignment and pass, however many entries race for it.
        .addUniqueConstraint('ajuste_pasada_uq', ['asignacion_id', 'pasada'])
        .execute();

      // `item` is numbered by the writer within its document, and two writers taking the same
      // number collide on the key. Description and unit are stored with the line, so later changes
      // to the article leave it as it was. There is no `comp`: the company is reached through
      // `ajuste`. A quantity of 0 is valid, a negative one is not.
      await db.schema
        .createTable('item')
        .addColumn('ajus_id', 'integer', (c) => c.notNull().references('ajuste.id').onDelete('cascade'))
        .addColumn('item', 'integer', (c) => c.notNull())
        .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
        .addColumn('codbar', 'varchar(60)', (c) => c.notNull())
        .addColumn('descripcion', 'varchar(200)', (c) => c.notNull())
        .addColumn('unidad', 'varchar(20)', (c) => c.notNull())
        .addColumn('lote', 'varchar(40)', (c) => c.notNull().defaultTo(''))
        .addColumn('cantidad', num, (c) => c.notNull().check(sql`cantidad >= 0`))
        .addColumn('registrado_en', 'varchar(30)', (c) => c.notNull())
        .addColumn('registrado_por', 'varchar(20)', (c) => c.notNull())
        .addPrimaryKeyConstraint('item_pk', ['ajus_id', 'item'])
        .execute();

      // One row per warehouse and concept, so consolidating again has to replace the row, not add
      // another. `transferida_en` stays null until it is set.
      await db.schema
        .createTable('consolidacion')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull().references('concepto.id'))
        .addColumn('lineas', 'text', (c) => c.notNull())
        .addColumn('hecha_en', 'varchar(30)', (c) => c.notNull())
        .addColumn('transferida_en', 'varchar(30)')
        .addPrimaryKeyConstraint('consolidacion_pk', ['comp', 'bod', 'concepto_id'])
        .addForeignKeyConstraint('consolidacion_bodega_fk', ['comp', 'bod'], 'bodega', ['comp', 'cod'])
        .execute();

      // A user has one chat per company; opening it twice at once makes the second insert fail.
      // Deleting the user removes the chat and, through the next table's cascade, its messages.
      await db.schema
        .createTable('chat')
        .$call(serial)
        .addColumn('comp', 'varchar(20)', (c) => c.notNull().references('compania.cod'))
        .addColumn('usuario', 'varchar(20)', (c) => c.notNull().references('usuario.cod').onDelete('cascade'))
        .addUniqueConstraint('chat_usuario_uq', ['comp', 'usuario'])
        .execute();

      // `remitente` is not a foreign key, so a message stays when its sender's user is deleted,
      // provided the chat belongs to someone else.
      await db.schema
        .createTable('mensaje')
        .$call(serial)
        .addColumn('chat_id', 'integer', (c) => c.notNull().references('chat.id').onDelete('cascade'))
        .addColumn('texto', 'text', (c) => c.notNull())
        .addColumn('remitente', 'varchar(20)', (c) => c.notNull())
        .addColumn('lado', 'varchar(1)', (c) => c.notNull().check(sql`lado in ('A', 'U')`))
        .addColumn('enviado_en', 'varchar(30)', (c) => c.notNull())
        .addColumn('leido_en', 'varchar(30)')
        .execute();
      // Serves one side's messages within a chat, and also lookups by chat alone, since `chat_id`
      // comes first.
      await db.schema.createIndex('mensaje_chat_ix').on('mensaje').columns(['chat_id', 'lado']).execute();

      // `usuario` is plain text without a reference, so entries neither block deleting a user nor
      // disappear with them.
      await db.schema
        .createTable('auditoria')
        .$call(serial)
        .addColumn('cuando', 'varchar(30)', (c) => c.notNull())
        .addColumn('usuario', 'varchar(20)', (c) => c.notNull())
        .addColumn('script', 'varchar(60)', (c) => c.notNull())
        .addColumn('detalle', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
