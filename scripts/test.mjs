// npm test: lint, then the protocol, client, server and browser suites, stopping at the first
// that fails, and a closing line that sums them.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, '.test-output');
fs.rmSync(out, { recursive: true, force: true });
fs.mkdirSync(out, { recursive: true });

const totals = { passed: 0, failed: 0 };

function vitestCounts(file) {
  const report = JSON.parse(fs.readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

function playwrightCounts(file) {
  const { stats } = JSON.parse(fs.readFileSync(file, 'utf8'));
  return { passed: stats.expected + stats.flaky, failed: stats.unexpected };
}

/** A Vitest suite whose JSON report lands in .test-output/<cwd>.json; the last argument takes its path. */
function vitest(name, cwd, cmd) {
  const file = `${out}/${cwd}.json`;
  return { name, cwd, cmd: [...cmd.slice(0, -1), cmd.at(-1) + file], report: () => vitestCounts(file) };
}

const VITEST = ['npx', 'vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json='];

const steps = [
  { name: 'format', cmd: ['npx', 'prettier', '--check', '.'] },
  { name: 'lint', cmd: ['npx', 'eslint', '.'] },
  { name: 'build protocol', cmd: ['npm', 'run', 'build', '-w', 'protocol'] },
  {
    name: 'typecheck server and browser tests',
    cmd: ['npx', 'tsc', '-p', 'server/tsconfig.json'],
    also: ['npx', 'tsc', '-p', 'e2e/tsconfig.json'],
  },
  vitest('protocol tests', 'protocol', VITEST),
  vitest('client tests', 'client', [
    'npx',
    'ng',
    'test',
    '--watch=false',
    '--reporters=json',
    '--reporters=default',
    '--output-file=',
  ]),
  vitest(
    process.env.TEST_PG_URL ? 'server tests (SQLite and PostgreSQL)' : 'server tests (SQLite)',
    'server',
    VITEST,
  ),
  { name: 'build client and server', cmd: ['npm', 'run', 'build'] },
  // They read the built server, as they run it.
  {
    name: 'typecheck the benchmark and the soak suites',
    cmd: ['npx', 'tsc', '-p', 'server/tsconfig.soak.json'],
    also: ['npx', 'tsc', '-p', 'e2e/tsconfig.bench.json'],
  },
  // The Capacitor CLI wants Node 22; npm brings one for this command alone.
  {
    name: 'phone projects in step with the build (cap sync)',
    cwd: 'client',
    cmd: ['npx', '-y', '-p', 'node@22', '-c', 'cap sync'],
    also: ['git', 'diff', '--exit-code', '--stat', '--', 'android', 'ios'],
  },
  {
    name: 'browser tests',
    cwd: 'e2e',
    cmd: ['npx', 'playwright', 'test', '--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: `${out}/e2e.json` },
    report: () => playwrightCounts(`${out}/e2e.json`),
  },
];

let ok = true;
for (const step of steps) {
  console.log(`\n=== ${step.name}`);
  const run = (cmd) =>
    spawnSync(cmd[0], cmd.slice(1), {
      cwd: path.join(root, step.cwd ?? '.'),
      stdio: 'inherit',
      env: { ...process.env, ...step.env },
    }).status === 0;
  const passed = run(step.cmd) && (!step.also || run(step.also));
  let counted = false;
  if (step.report) {
    try {
      const counts = step.report();
      totals.passed += counts.passed;
      totals.failed += counts.failed;
      counted = counts.failed > 0 || passed;
    } catch {
      // No report: the step failed before its tests ran.
    }
  }
  if (!passed) {
    if (!counted) totals.failed += 1;
    console.log(`\n${step.name} failed`);
    ok = false;
    break;
  }
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(ok ? 0 : 1);
