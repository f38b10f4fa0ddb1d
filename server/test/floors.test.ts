/*
 * Holds the project's ESLint configuration to the layering of the server's folders, by linting
 * one-line sources as if they lay in a given folder and comparing the import messages with those
 * expected. One table lists imports that must be refused, the other imports that must pass, so a
 * rule made too loose or too strict shows up.
 */
import { ESLint } from 'eslint';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');

/** What ESLint, with the project's configuration, says of a line put in a file of `folder`. */
async function lint(folder: string, line: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: root });
  // x.ts need not exist: the path only decides which of the configuration's blocks apply to the
  // text.
  const [result] = await eslint.lintText(`${line}\n`, {
    filePath: path.join(root, 'server/src', folder, 'x.ts'),
  });
  // Findings of other rules are dropped, so they cannot disturb the exact lists compared below.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe("the server's floors", () => {
  it.each([
    ['db', "import '../scripts/index.js';", 'server/src/db/ stands on a floor below scripts/'],
    ['db', "import '../events/hub.js';", 'server/src/db/ stands on a floor below events/'],
    ['rules', "import '../db/db.js';", 'server/src/rules/ stands on a floor below db/'],
    ['db', "import '../store/audit.js';", 'server/src/db/ stands on a floor below store/'],
    ['store', "import '../count/tally.js';", 'server/src/store/ stands on a floor below count/'],
    ['db/migrations', "import '../../count/tally.js';", 'A migration imports nothing outside its folder'],
    ['db/migrations', "import '../freshness.js';", 'A migration imports nothing outside its folder'],
    ['erp', "import '../events/hub.js';", 'server/src/erp/ stands on a floor below events/ or beside it'],
    ['scripts', "import '../route/run-script.js';", 'server/src/scripts/ stands on a floor below route/'],
    ['scripts', "import '../count/tally.js';", 'The count engine is taken through count/index.js alone'],
    ['.', "import './count/install.js';", 'The count engine is taken through count/index.js alone'],
  ])('refuse an import from %s upward: %s', async (folder, line, message) => {
    // Exactly one message is allowed, so an import caught by two overlapping patterns fails too.
    expect(await lint(folder, line)).toEqual([expect.stringContaining(message)]);
  });

  // These mark the edges of the refusals above: tally.js is open to its own folder, and a
  // migration may take the Dialect type from db.js though not freshness.js.
  it.each([
    ['scripts', "import '../db/db.js';"],
    ['events', "import '../auth/sessions.js';"],
    ['store', "import '../auth/passwords.js';"],
    ['count', "import '../store/articles.js';"],
    ['count', "import './tally.js';"],
    ['scripts', "import '../count/index.js';"],
    ['route', "import '../scripts/index.js';"],
    ['db/migrations', "import type { Dialect } from '../db.js';"],
  ])('take an import from %s downward: %s', async (folder, line) => {
    expect(await lint(folder, line)).toEqual([]);
  });
});
