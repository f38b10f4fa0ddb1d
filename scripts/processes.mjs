// @ts-check
// What the benchmark and the soak suites share to run the server as a process of its own.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

/** The built server's entry point. */
export const SERVER_MAIN = path.resolve(import.meta.dirname, '../server/dist/main.js');

/** A port nothing listens on now. */
export const freePort = () =>
  /** @type {Promise<number>} */ (
    new Promise((resolve, reject) => {
      const probe = net.createServer();
      probe.once('error', reject);
      probe.listen(0, '127.0.0.1', () => {
        const { port } = /** @type {net.AddressInfo} */ (probe.address());
        probe.close(() => resolve(port));
      });
    })
  );

/**
 * A Node script listening on a free port (`PORT`) with these settings, once `ready(url)` says it
 * answers; a process that ends or never answers is an error.
 * @param {string} script
 * @param {Record<string, string>} env
 * @param {(url: string) => Promise<boolean>} ready
 */
export async function startProcess(script, env, ready) {
  const port = await freePort();
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`${script} ended with ${child.exitCode}`);
    if (await ready(url).catch(() => false)) return { url, child };
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`${script} did not start`);
}

/**
 * The product's server on a free port with these settings, once `ready(url)` says it answers.
 * @param {Record<string, string>} env
 * @param {(url: string) => Promise<boolean>} ready
 */
export const startServerProcess = (env, ready) => startProcess(SERVER_MAIN, env, ready);
