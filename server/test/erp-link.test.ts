import SQLite from 'better-sqlite3';
import path from 'node:path';
import pg from 'pg';
import { beforeAll, describe, expect, it } from 'vitest';
import { Secrets } from '../src/auth/secrets.js';
import { checkSecretKey, moveUrlCredentials } from '../src/erp/stored-servers.js';
import { DEMO_ERP_FILE } from '../src/erp/server-address.js';
import { DIALECTS, useServer, type TestServer } from './helpers.js';

const ok = [expect.objectContaining({ ERROR: 0 })];
const PG_URL = process.env['TEST_PG_URL'];

/** A Tarvex of its own on the test PostgreSQL: a database, a reader with a password, the interchange tables. */
async function postgresErp(prefix: string) {
  const base = new URL(PG_URL!);
  const name = `tarvex_${process.pid}_${Math.random().toString(36).slice(2, 8)}`;
  const adminClient = new pg.Client({ connectionString: PG_URL });
  await adminClient.connect();
  await adminClient.query(`create database ${name}`);
  await adminClient.query(`drop role if exists ${name}_lector`);
  await adminClient.query(`create role ${name}_lector login password 'tarvex-clave'`);
  const url = new URL(PG_URL!);
  url.pathname = `/${name}`;
  const erp = new pg.Client({ connectionString: url.toString() });
  await erp.connect();
  const t = (table: string) => `"${prefix}_${table}"`;
  await erp.query(`
    create table ${t('bodegas')} (cod text primary key, nombre text not null);
    create table ${t('ajustes')} (bod text not null, concepto text not null, articulo text not null, lote text not null,
      cantidad_anterior real not null, cantidad_nueva real not null, diferencia real not null, costo_diferencia real not null);
    insert into ${t('bodegas')} values ('P01', 'Bodega Puerto'), ('P02', 'Bodega Cerro');
    grant select, insert, update, delete on ${t('bodegas')}, ${t('ajustes')} to ${name}_lector;`);
  return {
    host: `${base.hostname}:${base.port}/${name}`,
    user: `${name}_lector`,
    inbox: async (bod: string) =>
      (await erp.query(`select articulo from ${t('ajustes')} where bod = $1 order by articulo`, [bod])).rows,
    close: async () => {
      await erp.end();
      await adminClient.query(`drop database ${name} with (force)`);
      await adminClient.query(`drop role ${name}_lector`);
      await adminClient.end();
    },
  };
}

/** A stored consolidation of `lines` articles of a warehouse, as trae_conso_bodega.php leaves it. */
async function consolidated(server: TestServer, bod: string, lines: number) {
  const { id } = await server.handle.db.selectFrom('concepto').select('id').executeTakeFirstOrThrow();
  await server.handle.db
    .insertInto('consolidacion')
    .values({
      comp: 'DEMO',
      bod,
      concepto_id: id,
      hecha_en: new Date().toISOString(),
      transferida_en: null,
      vigente: 'S',
      lineas: JSON.stringify(
        Array.from({ length: lines }, (_, i) => ({
          ARTI_COD: `A${String(i + 1).padStart(4, '0')}`,
          AJUS_LOTE: '',
          AJUS_EXANT: 1,
          AJUS_EXNUE: 2,
          AJUS_DIF: 1,
          AJUS_VALORDIF: 10,
        })),
      ),
    })
    .execute();
  return String(id);
}

describe.each(DIALECTS)('the Tarvex link as an administrator sets it up, on %s', (dialect) => {
  const server = useServer(dialect);
  let admin = '';
  let supervisor = '';
  const company = (token: string, fields: { serv: string; usu: string; clav: string; pref: string }) =>
    server.call('crearCompania', { cod: 'DEMO', nom: 'Demo', cantmax: '', ...fields }, token);
  const demo = () =>
    server.handle.db.selectFrom('compania').selectAll().where('cod', '=', 'DEMO').executeTakeFirstOrThrow();

  beforeAll(async () => {
    admin = await server.login('admin');
    supervisor = await server.login('supervisor');
  });

  it('keeps Tarvex as it is when a plain administrator saves the company', async () => {
    const before = await demo();
    const reply = await company(supervisor, {
      serv: 'erp.otra.local',
      usu: 'intruso',
      clav: 'tomada',
      pref: 'OTRA',
    });
    expect(reply.body).toEqual(ok);
    const after = await demo();
    expect(after).toMatchObject({
      nombre: 'Demo',
      servidor: before.servidor,
      usuario_srv: before.usuario_srv,
      clave_srv: before.clave_srv,
      prefijo: before.prefijo,
    });
    // The audit line says what was applied: Tarvex kept, not the fields sent and ignored.
    const [line] = await server.handle.db
      .selectFrom('auditoria')
      .select('detalle')
      .where('script', '=', 'crea_compania.php')
      .orderBy('id', 'desc')
      .limit(1)
      .execute();
    expect(JSON.parse(line!.detalle)).toMatchObject({
      nom: 'Demo',
      serv: before.servidor,
      usu: before.usuario_srv,
      clav: '***',
      pref: before.prefijo,
    });
  });

  it.skipIf(!PG_URL)(
    'reaches a PostgreSQL Tarvex by host, user and password typed in their own fields',
    async () => {
      const erp = await postgresErp('PX');
      try {
        const save = (fields: { serv: string; usu: string; clav: string }) =>
          company(admin, { ...fields, pref: 'PX' }).then((r) => r.body);
        expect(await save({ serv: erp.host, usu: erp.user, clav: 'otra-clave' })).toEqual(ok);
        expect((await server.call('importarBode', { comp: 'DEMO' }, admin)).body).toEqual([
          expect.objectContaining({ ERROR: 1, MSJ: 'No se pudo comunicar con Tarvex' }),
        ]);
        expect(await save({ serv: erp.host, usu: erp.user, clav: 'tarvex-clave' })).toEqual(ok);
        expect((await server.call('importarBode', { comp: 'DEMO' }, admin)).body).toEqual([
          expect.objectContaining({ ERROR: 0, REGISTROS: 2 }),
        ]);

        // A password typed inside a URL moves to its field; the listing shows the URL without it.
        const [host, database] = erp.host.split('/');
        const url = `postgres://${erp.user}:tarvex-clave@${host}/${database}`;
        expect(await save({ serv: url, usu: '', clav: '' })).toEqual(ok);
        expect(await demo()).toMatchObject({
          servidor: `postgres://${host}/${database}`,
          usuario_srv: erp.user,
        });
        const listed = (await server.call('traeCompanias', {}, admin)).body.find(
          (c) => c['COMP_COD'] === 'DEMO',
        );
        expect(listed).toMatchObject({ COMP_SERVIDOR: `postgres://${host}/${database}`, COMP_CLAVESRV: '' });
        expect((await server.call('importarBode', { comp: 'DEMO' }, admin)).body).toEqual([
          expect.objectContaining({ ERROR: 0, REGISTROS: 2 }),
        ]);

        // Two transfers of one warehouse at once, through two server processes: the lines stay once.
        const other = await server.anotherProcess();
        const concept = await consolidated(server, 'P01', 30);
        for (let round = 0; round < 3; round++) {
          const sends = await Promise.all(
            [server, other, server, other].map((p) =>
              p.call('sincronizarAjuste', { comp: 'DEMO', id: concept, bod: 'P01' }, admin),
            ),
          );
          expect(sends.map((s) => s.body[0]?.['REGISTROS'])).toEqual([30, 30, 30, 30]);
          expect(await erp.inbox('P01')).toHaveLength(30);
        }
      } finally {
        await erp.close();
      }
    },
  );

  it('moves a password stored inside a URL to its own field at start-up', async () => {
    const secrets = Secrets.fromFile(path.join(server.dataDir, 'secret.key'));
    await server.handle.db
      .insertInto('compania')
      .values({
        cod: 'VIEJA',
        nombre: 'Vieja',
        servidor: 'postgres://lector:tarvex-clave@erp.vieja.local:5432/tarvex',
        usuario_srv: '',
        clave_srv: '',
        prefijo: '',
      })
      .execute();
    expect(await moveUrlCredentials(server.handle.db, secrets)).toBe(1);
    const stored = await server.handle.db
      .selectFrom('compania')
      .selectAll()
      .where('cod', '=', 'VIEJA')
      .executeTakeFirstOrThrow();
    expect(stored).toMatchObject({
      servidor: 'postgres://erp.vieja.local:5432/tarvex',
      usuario_srv: 'lector',
    });
    expect(secrets.decrypt(stored.clave_srv)).toBe('tarvex-clave');
    expect(await moveUrlCredentials(server.handle.db, secrets)).toBe(0);
    await server.handle.db.deleteFrom('compania').where('cod', '=', 'VIEJA').execute();
  });

  it('refuses to start a process whose key does not open the stored Tarvex passwords', async () => {
    const file = path.join(server.dataDir, 'secret.key');
    const own = Secrets.fromFile(file);
    await server.handle.db
      .insertInto('compania')
      .values({
        cod: 'CLAVE',
        nombre: 'Con clave',
        servidor: '',
        usuario_srv: '',
        clave_srv: own.encrypt('s3creta'),
        prefijo: '',
      })
      .execute();
    try {
      await expect(checkSecretKey(server.handle.db, own, file)).resolves.toBeUndefined();
      const other = Secrets.fromFile(path.join(server.dataDir, 'otra.key'));
      await expect(checkSecretKey(server.handle.db, other, 'otra.key')).rejects.toThrow(
        /^La clave de otra\.key no abre la clave de Tarvex guardada de la compañia \w+: todos los procesos de una base de datos deben usar el mismo SECRET_KEY_FILE$/,
      );
    } finally {
      await server.handle.db.deleteFrom('compania').where('cod', '=', 'CLAVE').execute();
    }
  });

  it('answers other requests while another program holds a SQLite Tarvex, and fails when it holds it too long', async () => {
    await company(admin, { serv: 'demo', usu: '', clav: '', pref: 'TVX' });
    const holder = new SQLite(path.join(server.dataDir, DEMO_ERP_FILE));
    holder.exec('begin exclusive');
    let importAnswered = false;
    const importing = server.call('importarBode', { comp: 'DEMO' }, admin).then((r) => {
      importAnswered = true;
      return r.body;
    });
    const counter = await server.login('contador1');
    const lookup = await server.call('traerArticulo', { busqueda: 'A0001', comp: 'DEMO' }, counter);
    expect(lookup.body).toEqual([expect.objectContaining({ ARTI_COD: 'A0001' })]);
    expect(importAnswered).toBe(false);
    holder.exec('commit');
    expect(await importing).toEqual([expect.objectContaining({ ERROR: 0, REGISTROS: 2 })]);

    // Held past the statement time-out (2 s here): the import says Tarvex is busy, not out of reach.
    expect(
      await server.call('importarExis', { comp: 'DEMO', bodini: 'B01', bodfin: 'B01' }, admin),
    ).toMatchObject({ status: 200 });
    const conc = String(
      (await server.handle.db.selectFrom('concepto').select('id').executeTakeFirstOrThrow()).id,
    );
    holder.exec('begin exclusive');
    const refused = await server.call('importarBode', { comp: 'DEMO' }, admin);
    // The summary waits on Tarvex the screens' short time (300 ms here), then answers without it.
    const started = Date.now();
    const figures = await server.call('diferenciasBodega', { comp: 'DEMO', bod: 'B01', conc }, admin);
    const waited = Date.now() - started;
    const consolidation = await server.call('consolidaBodega', { comp: 'DEMO', bod: 'B01', conc }, admin);
    holder.exec('commit');
    holder.close();
    const isBusy = expect.objectContaining({
      ERROR: 1,
      CODE: 'OCUPADO',
      MSJ: 'Tarvex esta ocupado: intente de nuevo en unos minutos',
      ERRORMSJ: 'Tarvex esta ocupado',
    });
    expect(refused.body).toEqual([isBusy]);
    expect(figures.body).toContainEqual(
      expect.objectContaining({ TIPO: 'sin_movimientos', MSJ: 'Tarvex esta ocupado' }),
    );
    expect(waited).toBeLessThan(2000);
    expect(consolidation.body).toEqual([isBusy]);
  });
});
