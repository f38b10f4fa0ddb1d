import {
  Migrator,
  sql,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import type { Dialect } from './db.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the row types exist
type AnyDb = Kysely<any>;
type Table = CreateTableBuilder<string, string>;

/** The whole data model; later changes come as further migrations. */
function initial(dialect: Dialect): Migration {
  const serial = (t: Table) =>
    dialect === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  const num = 'double precision';
  const flag = (t: Table, name: string, initial: 'S' | 'N') =>
    t.addColumn(name, 'varchar(1)', (c) =>
      c
        .notNull()
        .defaultTo(initial)
        .check(sql`${sql.ref(name)} in ('S', 'N')`),
    );

  return {
    async up(db: AnyDb) {
      await db.schema
        .createTable('compania')
        .addColumn('cod', 'varchar(20)', (c) => c.primaryKey())
        .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
        .addColumn('servidor', 'varchar(200)', (c) => c.notNull().defaultTo(''))
        .addColumn('usuario_srv', 'varchar(100)', (c) => c.notNull().defaultTo(''))
        .addColumn('clave_srv', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('prefijo', 'varchar(20)', (c) => c.notNull().defaultTo(''))
        .execute();

      await serial(db.schema.createTable('equipo') as Table)
        .addColumn('comp', 'varchar(20)', (c) => c.notNull().references('compania.cod'))
        .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
        .addUniqueConstraint('equipo_nombre_uq', ['comp', 'nombre'])
        .execute();

      await serial(db.schema.createTable('integrante') as Table)
        .addColumn('equipo_id', 'integer', (c) => c.notNull().references('equipo.id').onDelete('cascade'))
        .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
        .execute();

      await serial(db.schema.createTable('concepto') as Table)
        .addColumn('comp', 'varchar(20)', (c) => c.notNull().references('compania.cod'))
        .addColumn('descripcion', 'varchar(100)', (c) => c.notNull())
        .addColumn('fecini', 'varchar(10)', (c) => c.notNull())
        .addColumn('fecfin', 'varchar(10)', (c) => c.notNull())
        .$call((t) => flag(t as Table, 'inccero', 'N'))
        .$call((t) => flag(t as Table, 'unico', 'N'))
        .execute();

      await flag(
        flag(
          db.schema
            .createTable('usuario')
            .addColumn('cod', 'varchar(20)', (c) => c.primaryKey())
            .addColumn('comp', 'varchar(20)', (c) => c.notNull().references('compania.cod'))
            .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
            .addColumn('clave_hash', 'text', (c) => c.notNull())
            .addColumn('equipo_id', 'integer', (c) => c.references('equipo.id')) as Table,
          'adm',
          'N',
        ),
        'conceptos',
        'N',
      )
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

      await db.schema
        .createTable('sesion')
        .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
        .addColumn('usuario', 'varchar(20)', (c) => c.notNull().references('usuario.cod').onDelete('cascade'))
        .addColumn('expira', 'bigint', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('bodega')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull().references('compania.cod'))
        .addColumn('cod', 'varchar(20)', (c) => c.notNull())
        .addColumn('nombre', 'varchar(100)', (c) => c.notNull())
        .addPrimaryKeyConstraint('bodega_pk', ['comp', 'cod'])
        .execute();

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
      await db.schema
        .createIndex('articulo_desc_ix')
        .on('articulo')
        .columns(['comp', 'descripcion'])
        .execute();

      const ofArticle = (t: Table, name: string) =>
        t.addForeignKeyConstraint(
          `${name}_articulo_fk`,
          ['comp', 'articulo'],
          'articulo',
          ['comp', 'cod'],
          (c) => c.onDelete('cascade'),
        );

      await ofArticle(
        db.schema
          .createTable('unidad')
          .addColumn('comp', 'varchar(20)', (c) => c.notNull())
          .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
          .addColumn('unidad', 'varchar(20)', (c) => c.notNull())
          .addColumn('factor', num, (c) => c.notNull().check(sql`factor > 0`))
          .addPrimaryKeyConstraint('unidad_pk', ['comp', 'articulo', 'unidad']) as Table,
        'unidad',
      ).execute();

      await ofArticle(
        db.schema
          .createTable('codbarra')
          .addColumn('comp', 'varchar(20)', (c) => c.notNull())
          .addColumn('codbar', 'varchar(60)', (c) => c.notNull())
          .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
          .addColumn('descripcion', 'varchar(200)', (c) => c.notNull().defaultTo(''))
          .addColumn('unidad', 'varchar(20)', (c) => c.notNull().defaultTo(''))
          .addPrimaryKeyConstraint('codbarra_pk', ['comp', 'codbar']) as Table,
        'codbarra',
      ).execute();
      await db.schema
        .createIndex('codbarra_articulo_ix')
        .on('codbarra')
        .columns(['comp', 'articulo'])
        .execute();

      await ofArticle(
        db.schema
          .createTable('lote')
          .addColumn('comp', 'varchar(20)', (c) => c.notNull())
          .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
          .addColumn('numero', 'varchar(40)', (c) => c.notNull())
          .addColumn('fecha', 'varchar(10)', (c) => c.notNull().defaultTo(''))
          .addColumn('vence', 'varchar(10)', (c) => c.notNull().defaultTo(''))
          .addPrimaryKeyConstraint('lote_pk', ['comp', 'articulo', 'numero']) as Table,
        'lote',
      ).execute();

      await ofArticle(
        db.schema
          .createTable('existencia')
          .addColumn('comp', 'varchar(20)', (c) => c.notNull())
          .addColumn('articulo', 'varchar(40)', (c) => c.notNull())
          .addColumn('bod', 'varchar(20)', (c) => c.notNull())
          .addColumn('lote', 'varchar(40)', (c) => c.notNull().defaultTo(''))
          .addColumn('cantidad', num, (c) => c.notNull())
          .addPrimaryKeyConstraint('existencia_pk', ['comp', 'articulo', 'bod', 'lote'])
          .addForeignKeyConstraint('existencia_bodega_fk', ['comp', 'bod'], 'bodega', [
            'comp',
            'cod',
          ]) as Table,
        'existencia',
      ).execute();
      await db.schema.createIndex('existencia_bodega_ix').on('existencia').columns(['comp', 'bod']).execute();

      await serial(db.schema.createTable('zona_equipo') as Table)
        .addColumn('equipo_id', 'integer', (c) => c.notNull().references('equipo.id'))
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('zona', 'varchar(20)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull().references('concepto.id'))
        .$call((t) => flag(t as Table, 'activo', 'N'))
        .$call((t) => flag(t as Table, 'ok', 'N'))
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

      await db.schema
        .createTable('estado_zona')
        .addColumn('comp', 'varchar(20)', (c) => c.notNull())
        .addColumn('bod', 'varchar(20)', (c) => c.notNull())
        .addColumn('zona', 'varchar(20)', (c) => c.notNull())
        .addColumn('concepto_id', 'integer', (c) => c.notNull().references('concepto.id'))
        .$call((t) => flag(t as Table, 'pasada1', 'N'))
        .$call((t) => flag(t as Table, 'pasada2', 'N'))
        .$call((t) => flag(t as Table, 'reconteo', 'N'))
        .addPrimaryKeyConstraint('estado_zona_pk', ['comp', 'bod', 'zona', 'concepto_id'])
        .addForeignKeyConstraint('estado_zona_zona_fk', ['comp', 'bod', 'zona'], 'zona', [
          'comp',
          'bod',
          'cod',
        ])
        .execute();

      await serial(db.schema.createTable('ajuste') as Table)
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

      await serial(db.schema.createTable('chat') as Table)
        .addColumn('comp', 'varchar(20)', (c) => c.notNull().references('compania.cod'))
        .addColumn('usuario', 'varchar(20)', (c) => c.notNull().references('usuario.cod').onDelete('cascade'))
        .addUniqueConstraint('chat_usuario_uq', ['comp', 'usuario'])
        .execute();

      await serial(db.schema.createTable('mensaje') as Table)
        .addColumn('chat_id', 'integer', (c) => c.notNull().references('chat.id').onDelete('cascade'))
        .addColumn('texto', 'text', (c) => c.notNull())
        .addColumn('remitente', 'varchar(20)', (c) => c.notNull())
        .addColumn('lado', 'varchar(1)', (c) => c.notNull().check(sql`lado in ('A', 'U')`))
        .addColumn('enviado_en', 'varchar(30)', (c) => c.notNull())
        .addColumn('leido_en', 'varchar(30)')
        .execute();
      await db.schema.createIndex('mensaje_chat_ix').on('mensaje').columns(['chat_id', 'lado']).execute();

      await serial(db.schema.createTable('auditoria') as Table)
        .addColumn('cuando', 'varchar(30)', (c) => c.notNull())
        .addColumn('usuario', 'varchar(20)', (c) => c.notNull())
        .addColumn('script', 'varchar(60)', (c) => c.notNull())
        .addColumn('detalle', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

/**
 * PostgreSQL indexes for the article search: prefixes of codes and barcodes whatever the
 * database's locale, and descriptions by their fragments where pg_trgm is available.
 */
function searchIndexes(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect !== 'postgres') return;
      await sql`create index articulo_cod_prefix_ix on articulo (comp, cod varchar_pattern_ops)`.execute(db);
      await sql`create index codbarra_prefix_ix on codbarra (comp, codbar varchar_pattern_ops)`.execute(db);
      const { rows } = await sql<{
        n: number;
      }>`select count(*)::int as n from pg_available_extensions where name = 'pg_trgm'`.execute(db);
      if (rows[0]?.n) {
        await sql`create extension if not exists pg_trgm`.execute(db);
        await sql`create index articulo_desc_trgm_ix on articulo using gin (lower(descripcion) gin_trgm_ops)`.execute(
          db,
        );
      }
    },
  };
}

/** User codes are unique whatever the case of their letters, so the login finds one user. */
const uniqueUserCodes: Migration = {
  async up(db: AnyDb) {
    await db.schema.dropIndex('usuario_cod_lower_ix').execute();
    await db.schema
      .createIndex('usuario_cod_lower_uq')
      .on('usuario')
      .expression(sql`lower(cod)`)
      .unique()
      .execute();
  },
};

/** Replies kept by their request's key, so a request sent again after a lost reply is not done twice. */
const idempotencyKeys: Migration = {
  async up(db: AnyDb) {
    await db.schema
      .createTable('idempotencia')
      .addColumn('usuario', 'varchar(20)', (c) => c.notNull())
      .addColumn('clave', 'varchar(100)', (c) => c.notNull())
      .addColumn('script', 'varchar(60)', (c) => c.notNull())
      .addColumn('respuesta', 'text', (c) => c.notNull())
      .addColumn('cuando', 'varchar(30)', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotencia_pk', ['usuario', 'clave'])
      .execute();
  },
};

class Migrations implements MigrationProvider {
  constructor(private readonly dialect: Dialect) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return {
      '0001_inicial': initial(this.dialect),
      '0002_busqueda': searchIndexes(this.dialect),
      '0003_codigos_usuario': uniqueUserCodes,
      '0004_idempotencia': idempotencyKeys,
    };
  }
}

export async function migrate(db: AnyDb, dialect: Dialect): Promise<void> {
  const { error } = await new Migrator({
    db,
    provider: new Migrations(dialect),
  }).migrateToLatest();
  if (error) throw error;
}
