/*
 * Runs the built server as a child process and hands back its address once it answers. A free port
 * is found first, then passed with a new data folder through the child's environment, and the root
 * page is polled until it succeeds. The caller owns the returned process and must stop it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const DEMO_PASSWORD = 'demo-e2e-clave';

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    // Port 0 makes the system pick a free port; it is resolved only after the probe closes, so the
    // child can bind it.
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });

/** The real server on a free port with a fresh data folder, seeded with the demo company. */
export async function startServer(
  env: Record<string, string> = {},
): Promise<{ url: string; process: ChildProcess; dataDir: string }> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-e2e-'));
  const main = path.resolve(__dirname, '../server/dist/main.js');
  // The caller's env is spread last and wins, but overriding PORT would leave the polling below on
  // the wrong port.
  const child = spawn(process.execPath, [main], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // 200 tries with 100 ms pauses wait at least 20 seconds, while an early exit fails at once.
  for (let i = 0; i < 200; i++) {
    if (child.exitCode !== null) throw new Error(`The server ended with ${child.exitCode}`);
    try {
      if ((await fetch(url + '/')).ok) return { url, process: child, dataDir };
    } catch {
      // Not listening yet.
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('The server did not start');
}
