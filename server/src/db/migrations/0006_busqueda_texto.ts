import { sql, type Migration } from 'kysely';
import type { Dialect } from '../db.js';
import type { AnyDb } from './columns.js';

/**
 * Indexes of description fragments. SQLite's is an FTS5 trigram table kept in step with the
 * articles by triggers; its rows are numbered by `articulo_texto`, whose ids are its own (the
 * articles' rowids may change on a VACUUM). On PostgreSQL pg_trgm's GIN index becomes a GiST one:
 * with a word in most descriptions (a catalogue of "Tornillo ..."), GIN reads that word's whole
 * list on every search, GiST's signatures do not.
 */
export function busquedaTexto(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'postgres') {
        const { rows } = await sql<{ n: number }>`
          select count(*)::int as n from pg_indexes where indexname = 'articulo_desc_trgm_ix'`.execute(db);
        if (!rows[0]?.n) return;
        await sql`drop index articulo_desc_trgm_ix`.execute(db);
        await sql`create index articulo_desc_trgm_ix on articulo
          using gist (lower(descripcion) gist_trgm_ops (siglen = 128))`.execute(db);
        return;
      }
      const statements = [
        sql`create table articulo_texto (
          id integer primary key,
          comp varchar(20) not null,
          cod varchar(40) not null,
          unique (comp, cod))`,
        sql`create virtual table articulo_fts using fts5(
          descripcion, content='', contentless_delete=1, tokenize='trigram')`,
        sql`create trigger articulo_texto_ai after insert on articulo begin
          insert into articulo_texto (comp, cod) values (new.comp, new.cod);
          insert into articulo_fts (rowid, descripcion)
            values ((select id from articulo_texto where comp = new.comp and cod = new.cod), new.descripcion);
        end`,
        sql`create trigger articulo_texto_au after update of comp, cod, descripcion on articulo begin
          delete from articulo_fts
            where rowid = (select id from articulo_texto where comp = old.comp and cod = old.cod);
          update articulo_texto set comp = new.comp, cod = new.cod where comp = old.comp and cod = old.cod;
          insert into articulo_fts (rowid, descripcion)
            values ((select id from articulo_texto where comp = new.comp and cod = new.cod), new.descripcion);
        end`,
        sql`create trigger articulo_texto_ad after delete on articulo begin
          delete from articulo_fts
            where rowid = (select id from articulo_texto where comp = old.comp and cod = old.cod);
          delete from articulo_texto where comp = old.comp and cod = old.cod;
        end`,
        sql`insert into articulo_texto (comp, cod) select comp, cod from articulo`,
        sql`insert into articulo_fts (rowid, descripcion)
          select t.id, a.descripcion from articulo a
          join articulo_texto t on t.comp = a.comp and t.cod = a.cod`,
      ];
      for (const statement of statements) await statement.execute(db);
    },
  };
}
