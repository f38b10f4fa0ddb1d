// @ts-check
// The server and the bare Fastify route, each in a process of its own on a free port.
import path from 'node:path';
import { startProcess, startServerProcess } from '../../scripts/processes.mjs';

/** Whatever answers at `/`, a 404 included: the process is listening. */
const answers = async (url) => (await fetch(url + '/'), true);

/** The product's server on a seeded data folder, with its settings as a user runs it. */
export async function startServer({ dataDir, databaseUrl }) {
  const { url, child } = await startServerProcess(
    { DATA_DIR: dataDir, ...(databaseUrl.startsWith('postgres') ? { DATABASE_URL: databaseUrl } : {}) },
    answers,
  );
  return { url, pid: child.pid ?? 0, stop: () => child.kill('SIGTERM') };
}

export async function startBare() {
  const { url, child } = await startProcess(path.join(import.meta.dirname, 'bare.mjs'), {}, answers);
  return { url, stop: () => child.kill('SIGTERM') };
}
