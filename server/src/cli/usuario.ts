// npm run usuario -- --comp X --cod Y [--nombre "…"] [--adm [--todas] | --contador] [--nueva-comp]: creates or changes an account,
// reading its password from standard input or a prompt that does not echo it.
import path from 'node:path';
import readline from 'node:readline';
import { text } from 'node:stream/consumers';
import { openDatabase } from '../db/db.js';
import { readyDatabase } from '../ready-database.js';
import { ownerOnly, secureDataDir } from '../data-dir.js';
import { readSettings } from '../settings.js';
import { readOptions, saveAccount } from './accounts.js';

/**
 * Piped input gives its first line without the line ending, and empty input gives an empty
 * password, which saveAccount refuses as too short. At a terminal it is asked for twice, since a
 * typing slip would not be seen.
 */
async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return (await text(process.stdin)).split(/\r?\n/)[0] ?? '';
  const ask = (question: string) =>
    new Promise<string>((resolve) => {
      const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
      // Typed characters are not shown.
      (rl as unknown as { _writeToOutput: (s: string) => void })._writeToOutput = (s) => {
        // Readline redraws the prompt together with what was typed, so only the question itself is
        // written out.
        if (s.startsWith(question)) process.stdout.write(question);
      };
      rl.question(question, (answer) => {
        rl.close();
        // The line break of the Enter key is swallowed too, so it is written here.
        process.stdout.write('\n');
        resolve(answer);
      });
    });
  const first = await ask('Clave: ');
  if ((await ask('Repita la clave: ')) !== first) throw new Error('Las claves no coinciden');
  return first;
}

const options = readOptions(process.argv.slice(2));
if (typeof options === 'string') {
  console.error(options);
  process.exit(2);
}
const settings = readSettings();
ownerOnly();
secureDataDir(settings.dataDir);
const { db, dialect } = openDatabase(
  settings.databaseUrl || path.join(settings.dataDir, 'inventario.sqlite'),
);
try {
  await readyDatabase(db, dialect);
  // The password is read before saveAccount is entered, so no transaction stays open while someone
  // types.
  const done = await saveAccount(db, options, await readPassword());
  console.log(`Usuario ${options.cod} ${done} en la compañia ${options.comp}`);
} catch (err) {
  console.error((err as Error).message);
  // Setting the code instead of exiting lets the finally block close the database first.
  process.exitCode = 1;
} finally {
  await db.destroy();
}
