import { requestOf, type Operation, type Reply, type ValuesOf } from '@quentora/protocol';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import pg from 'pg';
import { afterAll, beforeAll, expect } from 'vitest';
import { buildApp } from '../src/app.js';
import { FailureLimiter } from '../src/auth/rate-limit.js';
import { Secrets } from '../src/auth/secrets.js';
import { DATA_TABLES } from '../src/db/data-tables.js';
import { openDatabase, type DbHandle } from '../src/db/db.js';
import { readyDatabase } from '../src/ready-database.js';
import { seedDemo } from '../src/store/seed.js';
import { createDemoErp } from '../src/erp/demo.js';
import { DEMO_ERP_FILE } from '../src/erp/server-address.js';

export const PASSWORD = 'clave-demo';
/** Passwords the tests use, which must never come back in a reply or reach the log. */
const KNOWN_SECRETS = [
  PASSWORD,
  'erp-secreta',
  'primera',
  'segunda',
  'abc123',
  'xyz789',
  'secreta',
  'tomada',
  'tarvex-clave',
];

/** SQLite always; PostgreSQL too when TEST_PG_URL names a server. */
export const DIALECTS = ['sqlite', ...(process.env['TEST_PG_URL'] ? ['postgres'] : [])] as const;

export interface TestServer {
  app: FastifyInstance;
  handle: DbHandle;
  log: () => string;
  dataDir: string;
  /** A second server process on the same database and data folder, as a load balancer would have. */
  anotherProcess(): Promise<Pick<TestServer, 'call' | 'app' | 'handle'>>;
  /** Calls an operation as the client does, with the values in key order. */
  call<O extends Operation>(
    op: O,
    values: ValuesOf<O>,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: Reply }>;
  login(usuario: string, clave?: string): Promise<string>;
}

/** An empty database of the dialect, and how to let it go. */
export async function freshDatabase(
  dialect: string,
  dir: string,
): Promise<{ target: string; drop: () => Promise<void> }> {
  if (dialect === 'sqlite') return { target: path.join(dir, 'test.sqlite'), drop: async () => undefined };
  const admin = new pg.Client({ connectionString: process.env['TEST_PG_URL'] });
  await admin.connect();
  const name = `qtest_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await admin.query(`create database ${name}`);
  const url = new URL(process.env['TEST_PG_URL']!);
  url.pathname = `/${name}`;
  return {
    target: url.toString(),
    drop: async () => {
      // The pool's last connections close a moment after it ends; let them go before the drop.
      for (let i = 0; i < 50; i++) {
        const { rows } = await admin.query(
          'select count(*)::int as n from pg_stat_activity where datname = $1',
          [name],
        );
        if (rows[0].n === 0) break;
        await new Promise((r) => setTimeout(r, 20));
      }
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

/** Calls an operation on an app as the client does, checking that the reply carries no secret. */
function callOn(app: FastifyInstance, tokens: Set<string>): TestServer['call'] {
  return async (op, values, token, extra = {}) => {
    const { method, path: script, body } = requestOf(op, values);
    const headers: Record<string, string> = {
      ...extra,
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    };
    const response = await app.inject({
      method,
      url: `/BD/${script}`,
      ...(body === null
        ? { headers }
        : {
            payload: body,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          }),
    });
    const reply = response.json();
    // No reply but the login's own carries a session token, and none a password or its hash.
    const text = response.body;
    if (op === 'getUser' && typeof reply[0]?.['TOKEN'] === 'string') tokens.add(reply[0]['TOKEN']);
    const leaked = [...KNOWN_SECRETS, 'scrypt$', ...(op === 'getUser' ? [] : tokens)].filter((secret) =>
      text.includes(secret),
    );
    expect(leaked, `${op} replied with a secret`).toEqual([]);
    return { status: response.statusCode, body: reply };
  };
}

/** A server on a fresh migrated database with the demo company, for one test file. */
export function useServer(dialect: string): TestServer {
  const logs: string[] = [];
  const tokens = new Set<string>();
  const server = {} as TestServer;
  const others: Pick<TestServer, 'app' | 'handle'>[] = [];
  let drop: () => Promise<void> = async () => undefined;

  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-test-'));
    const db = await freshDatabase(dialect, dir);
    drop = db.drop;
    const handle = openDatabase(db.target);
    await readyDatabase(handle.db, handle.dialect, () => undefined);
    await seedDemo(handle.db, PASSWORD);
    createDemoErp(path.join(dir, DEMO_ERP_FILE), 'TVX', 500);
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => logs.push(chunk.toString()));
    server.dataDir = dir;
    const processOn = async (handle: DbHandle) => {
      const app = await buildApp({
        db: handle.db,
        dataDir: dir,
        secrets: Secrets.fromFile(path.join(dir, 'secret.key')),
        loginFailures: new FailureLimiter(),
        erpTimeouts: { connectMs: 1000, statementMs: 2000, screenMs: 300 },
        logStream: stream,
      });
      return { app, handle, call: callOn(app, tokens) };
    };
    Object.assign(server, await processOn(handle), {
      log: () => logs.join(''),
      async anotherProcess() {
        const other = await processOn(openDatabase(db.target));
        others.push(other);
        return other;
      },
      async login(usuario: string, clave = PASSWORD) {
        const { body } = await server.call('getUser', { usuario, clave });
        const token = body[0]?.['TOKEN'];
        if (typeof token !== 'string') throw new Error(`${usuario} could not log in`);
        return token;
      },
    });
  });

  afterAll(async () => {
    // Nothing secret in the log, and the audit trail keeps no password.
    const log = logs.join('');
    expect([...KNOWN_SECRETS, 'scrypt$', ...tokens].filter((secret) => log.includes(secret))).toEqual([]);
    if (server.handle) {
      const audit = await server.handle.db.selectFrom('auditoria').select('detalle').execute();
      const unmasked = audit
        .map((a) => JSON.parse(a.detalle) as Record<string, string>)
        .filter((d) => ['clave', 'clav'].some((k) => k in d && d[k] !== '***'));
      expect(unmasked).toEqual([]);
      expect(audit.filter((a) => KNOWN_SECRETS.some((secret) => a.detalle.includes(secret)))).toEqual([]);
    }
    for (const other of [server, ...others]) {
      await other.app?.close();
      await other.handle?.db.destroy();
    }
    await drop();
  });

  return server;
}

/** Everything a refused request must leave as it was (sessions and the audit trail aside). */
export async function snapshot(server: TestServer): Promise<string> {
  const parts: unknown[] = [];
  for (const table of DATA_TABLES) parts.push(await server.handle.db.selectFrom(table).selectAll().execute());
  return JSON.stringify(parts, (_k, v: unknown) => (typeof v === 'number' ? Number(v) : v));
}
