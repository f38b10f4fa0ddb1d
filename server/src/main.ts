import cluster from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from './app.js';
import { FailureLimiter } from './auth/rate-limit.js';
import { Secrets } from './auth/secrets.js';
import { openDatabase } from './db/db.js';
import { readyDatabase } from './ready-database.js';
import { isEmpty, seedDemo } from './store/seed.js';
import { announceDemoAccounts } from './demo-accounts.js';
import { createDemoErp } from './erp/demo.js';
import { DEMO_ERP_FILE } from './erp/server-address.js';
import { checkSecretKey, moveUrlCredentials } from './erp/stored-servers.js';
import { readSettings } from './settings.js';
import { ownerOnly, secureDataDir } from './data-dir.js';

const settings = readSettings();
const databaseTarget = settings.databaseUrl || path.join(settings.dataDir, 'inventario.sqlite');

/** What one process does before anyone serves: the data folder, the migrations, the key, the demo. */
async function prepare(): Promise<void> {
  ownerOnly();
  secureDataDir(settings.dataDir);
  const { db, dialect } = openDatabase(databaseTarget);
  await readyDatabase(db, dialect);
  const secrets = Secrets.fromFile(settings.secretKeyFile);
  try {
    await checkSecretKey(db, secrets, settings.secretKeyFile);
  } catch (err) {
    console.error((err as Error).message);
    await db.destroy();
    process.exit(1);
  }
  await moveUrlCredentials(db, secrets);

  const demoErp = path.join(settings.dataDir, DEMO_ERP_FILE);
  if (settings.demo && !fs.existsSync(demoErp)) createDemoErp(demoErp, 'TVX');

  if (settings.demo && (await isEmpty(db))) {
    const accounts = await seedDemo(db, settings.demoPassword);
    announceDemoAccounts(settings.dataDir, accounts, settings.demoPassword !== '');
  }
  await db.destroy();
}

/** One process serving the port; under the cluster module the workers share it. */
async function serve(): Promise<void> {
  ownerOnly();
  const { db } = openDatabase(databaseTarget);
  const app = await buildApp({
    db,
    dataDir: settings.dataDir,
    secrets: Secrets.fromFile(settings.secretKeyFile),
    loginFailures: new FailureLimiter(),
    erpTimeouts: {
      connectMs: settings.erpConnectTimeoutMs,
      statementMs: settings.erpStatementTimeoutMs,
      screenMs: settings.erpScreenTimeoutMs,
    },
    logLevel: settings.logLevel,
    clientDir: settings.clientDir,
  });
  const close = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);
  await app.listen({ port: settings.port, host: settings.host });
}

/** The first process prepares the database, then starts the workers, and starts again one that dies. */
async function lead(workers: number): Promise<void> {
  await prepare();
  // Each worker takes its connections from the port itself: handed on by this process, a
  // connection handed to a worker that dies at that moment was held here unread for minutes.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  let ending = false;
  const listening = new Set<number>();
  cluster.on('listening', (worker) => {
    listening.add(worker.id);
    if (listening.size === workers)
      console.log(`Quentora Inventario en http://localhost:${settings.port} (${workers} procesos)`);
  });
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker.id);
    if (ending) return;
    console.error(`El proceso ${worker.process.pid} termino (${signal ?? code}); se inicia otro`);
    cluster.fork();
  });
  const end = () => {
    ending = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    cluster.disconnect(() => process.exit(0));
  };
  process.on('SIGINT', end);
  process.on('SIGTERM', end);
  for (let i = 0; i < workers; i++) cluster.fork();
}

if (settings.workers > 1 && cluster.isPrimary) {
  await lead(settings.workers);
} else if (cluster.isWorker) {
  await serve();
} else {
  await prepare();
  await serve();
  console.log(`Quentora Inventario en http://localhost:${settings.port}`);
}
