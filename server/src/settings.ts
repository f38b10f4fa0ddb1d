import os from 'node:os';
import path from 'node:path';

/** Everything the server reads from its environment, with the defaults of the README. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… or empty for the SQLite file in the data folder. */
  databaseUrl: string;
  secretKeyFile: string;
  demoPassword: string;
  /** Whether an empty database gets the demo company (DEMO=off starts a real installation empty). */
  demo: boolean;
  clientDir: string;
  logLevel: string;
  erpConnectTimeoutMs: number;
  erpStatementTimeoutMs: number;
  /** How long a read that a screen waits on gives Tarvex before the screen is answered without it. */
  erpScreenTimeoutMs: number;
  /** Server processes sharing the port: 1 unless `WORKERS` says otherwise. */
  workers: number;
}

/**
 * `WORKERS`: empty is one process, "auto" one per core, else a whole number of processes; anything
 * else is refused, so that a typing mistake does not quietly start one process.
 */
export function workersOf(value: string | undefined, cores = os.availableParallelism()): number {
  const text = (value ?? '').trim();
  if (text === '') return 1;
  if (text === 'auto') return cores;
  if (/^[1-9]\d{0,2}$/.test(text)) return Number(text);
  throw new Error(`WORKERS debe ser auto o un numero de procesos, no "${text}"`);
}

/**
 * A whole number of `name` from `lowest` to `highest`, `fallback` when it is not set; anything
 * else is refused at start with the setting named, never read as NaN or 0.
 */
export function wholeSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  [lowest, highest]: [number, number],
): number {
  const text = (env[name] ?? '').trim();
  if (text === '') return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < lowest || n > highest)
    throw new Error(`${name} debe ser un numero entero de ${lowest} a ${highest}, no "${text}"`);
  return n;
}

const MS = [1, 3_600_000] as [number, number];

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env['DATA_DIR'] || 'data');
  return {
    port: wholeSetting(env, 'PORT', 8100, [0, 65535]),
    host: env['HOST'] || '0.0.0.0',
    dataDir,
    databaseUrl: env['DATABASE_URL'] || '',
    secretKeyFile: path.resolve(env['SECRET_KEY_FILE'] || path.join(dataDir, 'secret.key')),
    demoPassword: env['DEMO_PASSWORD'] || '',
    demo: env['DEMO'] !== 'off',
    clientDir: path.resolve(
      env['CLIENT_DIR'] || new URL('../../client/dist/client/browser', import.meta.url).pathname,
    ),
    logLevel: env['LOG_LEVEL'] || 'info',
    erpConnectTimeoutMs: wholeSetting(env, 'ERP_CONNECT_TIMEOUT_MS', 5000, MS),
    erpStatementTimeoutMs: wholeSetting(env, 'ERP_STATEMENT_TIMEOUT_MS', 30000, MS),
    erpScreenTimeoutMs: wholeSetting(env, 'ERP_SCREEN_TIMEOUT_MS', 2000, MS),
    workers: workersOf(env['WORKERS']),
  };
}
