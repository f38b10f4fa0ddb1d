// npm start: builds what is missing or older than its sources, then runs the whole product.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Recursive, so a change at any depth counts; folders are skipped, and a tree without files gives
 * 0, older than a real build.
 */
function newest(dir) {
  let latest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile())
      latest = Math.max(latest, fs.statSync(path.join(entry.parentPath, entry.name)).mtimeMs);
  }
  return latest;
}

/**
 * The protocol sources stand under each output, so a change there makes all three stale.
 */
const builds = [
  { sources: ['protocol/src'], output: 'protocol/dist/index.js' },
  { sources: ['protocol/src', 'client/src'], output: 'client/dist/client/browser/index.html' },
  { sources: ['protocol/src', 'server/src'], output: 'server/dist/main.js' },
];
/**
 * One missing or outdated output is enough to run the whole build.
 */
const stale = builds.some(({ sources, output }) => {
  const file = path.join(root, output);
  if (!fs.existsSync(file)) return true;
  const built = fs.statSync(file).mtimeMs;
  return sources.some((dir) => newest(path.join(root, dir)) > built);
});

if (stale) {
  console.log('Construyendo el cliente y el servidor...');
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  // A build killed by a signal has a null status and exits with 1.
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/**
 * The process environment is spread last, so a DATA_DIR already set wins over the root's data
 * folder.
 */
const server = spawnSync(process.execPath, [path.join(root, 'server/dist/main.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { DATA_DIR: path.join(root, 'data'), ...process.env },
});
process.exit(server.status ?? 0);
