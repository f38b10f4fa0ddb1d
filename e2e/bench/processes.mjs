// @ts-check
// The server and the bare Fastify route, each in a process of its own on a free port.
import path from 'node:path';
import { startProcess, startServerProcess } from '../../scripts/processes.mjs';

/** Whatever answers at `/`, a 404 included: the process is listening. */
const answers = async (url) => (await fetch(url + '/'), true);

/**
 * The product's server on a seeded data folder, with its settings as a user runs it; with
 * `workers`, that many processes share its port.
 */
export async function startServer({ dataDir, databaseUrl, workers = 1 }) {
  const { url, child } = await startServerProcess(
    {
      DATA_DIR: dataDir,
      WORKERS: String(workers),
      ...(databaseUrl.startsWith('postgres') ? { DATABASE_URL: databaseUrl } : {}),
    },
    answers,
  );
  // The first process answers once it listens; the others start right after it.
  if (workers > 1) await new Promise((resolve) => setTimeout(resolve, 3000));
  return { url, pid: child.pid ?? 0, stop: () => child.kill('SIGTERM') };
}

export async function startBare() {
  const { url, child } = await startProcess(path.join(import.meta.dirname, 'bare.mjs'), {}, answers);
  return { url, stop: () => child.kill('SIGTERM') };
}
