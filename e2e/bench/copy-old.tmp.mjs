/*
 * Runs the dead-spot measurement alone, against a SQLite server seeded with 200,000 articles, and
 * prints its figures as JSON. contador1 must have an adjustment open beforehand, because the kept
 * counts are sent into it; so the header is saved first and its id read back from the team's zone.
 */
import { launch } from './browser.mjs';
import { deadSpot } from './offline-old.tmp.mjs';
import { startServer } from './processes.mjs';
import { PASSWORD, seed } from './seed.mjs';
import { tokenOf, getJson } from './load.mjs';
const seeded = await seed('sqlite', 200000);
const server = await startServer({ dataDir: seeded.dataDir, databaseUrl: seeded.url });
const counter = await tokenOf(server.url, 'contador1', PASSWORD);
const concept = (
  await getJson(`${server.url}/BD/trae_ajusteconcepto.php?usuario=contador1`, counter.TOKEN)
)[0].IDAJUSCONC;
await getJson(
  `${server.url}/BD/graba_encabezado.php?comp=DEMO&conc=${concept}&bod=B01&zona=Z01&equip=${counter.EQUIPO}`,
  counter.TOKEN,
);
const zone = await getJson(`${server.url}/BD/trae_zonabodega.php?equipo=${counter.EQUIPO}`, counter.TOKEN);
const browser = await launch();
const dead = await deadSpot(browser, server.url, { ajus: String(zone[0].AJUS_ID) });
console.log(JSON.stringify(dead));
await browser.close();
server.stop();
process.exit(0);
