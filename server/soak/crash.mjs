// @ts-check
// The server killed mid-work, and PostgreSQL restarted under load: nothing acknowledged is lost,
// nothing is half written, and nothing that failed is reported as done.
import SQLite from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { item, setUpCounters } from './counters.mjs';
import { call, killHard, login, startServer } from './services.mjs';
import { tallyOff } from './tally-check.mjs';

/** Registrations and an article import running until `stop` resolves; what was acknowledged. */
async function work(base, counters, admin, stop) {
  // Each loop looks at this flag only between requests, so the request in flight when the server
  // dies still gets its reply, a status 0 from `call`, before the loop ends.
  let stopped = false;
  stop.then(() => (stopped = true));
  const acked = { items: new Map(), articles: [], successesDuringFailure: 0 };
  const registrations = counters.map(async (c) => {
    const mine = [];
    // The list is registered before the first request, so even a counter with no acknowledgement
    // is among those read back after the restart.
    acked.items.set(c.idajus, mine);
    // `n` goes into the item as the value later looked up in `cantidad`, which is how one
    // registration is told from another without keeping ids.
    for (let n = 1; !stopped; n++) {
      const reply = await call(base, 'insertItem', item(c.idajus, n), c.token);
      // Only a 200 with ERROR 0 is a promise to keep. A registration whose reply was cut by the
      // kill may or may not be stored, and it is left out because nobody was told it was done.
      if (reply.status === 200 && reply.body?.[0]?.ERROR === 0) mine.push(n);
    }
  });
  // The import sends one article at a time, K1, K2 and so on; the K prefix is what the check after
  // the restart selects by.
  const importing = (async () => {
    for (let n = 1; !stopped; n++) {
      const values = {
        articod: `K${n}`,
        desc: `Importado ${n}`,
        exis: 'B',
        und: 'UN',
        ref: '',
        comp: 'DEMO',
        costo: '1',
      };
      const reply = await call(base, 'crearArticulo', values, admin);
      if (reply.status === 200 && reply.body?.[0]?.ERROR === 0) acked.articles.push(`K${n}`);
    }
  })();
  await Promise.all([...registrations, importing]);
  return acked;
}

export async function killedMidWork() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-crash-'));
  let server = await startServer({ dataDir });
  const counters = await setUpCounters(server.url, 5, 'GOLPE');
  const admin = (await login(server.url, 'admin')).token;
  const kill = new Promise((resolve) => setTimeout(resolve, 3000)).then(() => killHard(server));
  const acked = await work(server.url, counters, admin, kill);

  server = await startServer({ dataDir });
  try {
    const file = path.join(dataDir, 'inventario.sqlite');
    const db = new SQLite(file, { readonly: true });
    const integrity = db.pragma('integrity_check', { simple: true });
    const lost = [];
    for (const [idajus, ns] of acked.items) {
      const stored = new Set(
        /** @type {{ cantidad: number }[]} */ (
          db.prepare('select cantidad from item where ajus_id = ?').all(Number(idajus))
        ).map((r) => r.cantidad),
      );
      for (const n of ns) if (!stored.has(n)) lost.push(`${idajus}/${n}`);
    }
    const articles = new Set(
      /** @type {{ cod: string }[]} */ (db.prepare("select cod from articulo where cod like 'K%'").all()).map(
        (r) => r.cod,
      ),
    );
    const lostArticles = acked.articles.filter((a) => !articles.has(a));
    // Every stored item came with its audit line, in the same transaction.
    /** @param {string} query */
    const count = (query) => /** @type {{ n: number }} */ (db.prepare(query).get()).n;
    const items = count('select count(*) n from item');
    const audited = count("select count(*) n from auditoria where script = 'graba_item.php'");
    const orphanAssignments = count(
      'select count(*) n from zona_equipo where ajus_id is not null and ajus_id not in (select id from ajuste)',
    );
    db.close();
    const tally = await tallyOff({ dataDir });
    const [first] = counters;
    const { token } = await login(server.url, first.usuario);
    const next = await call(server.url, 'insertItem', item(first.idajus, 999999), token);
    const acks = [...acked.items.values()].reduce((s, ns) => s + ns.length, 0);
    return {
      label: 'kill -9 during registrations and an import (SQLite)',
      acknowledged: `${acks} items, ${acked.articles.length} articles`,
      lost: lost.length + lostArticles.length,
      integrity,
      itemsWithoutAudit: items - audited,
      orphanAssignments,
      tallyOff: tally,
      nextRegistration: next.body?.[0]?.ERROR === 0 ? 'ok' : JSON.stringify(next.body),
      ok:
        lost.length === 0 &&
        lostArticles.length === 0 &&
        integrity === 'ok' &&
        items === audited &&
        orphanAssignments === 0 &&
        tally === 0 &&
        next.body?.[0]?.ERROR === 0,
    };
  } finally {
    await killHard(server);
  }
}

export async function postgresRestarted(cluster) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quentora-pgdown-'));
  const server = await startServer({
    dataDir,
    env: { DATABASE_URL: cluster.url.replace(/\/postgres$/, '/caida') },
  });
  try {
    const counters = await setUpCounters(server.url, 5, 'CAIDA');
    const acked = new Map(counters.map((c) => [c.idajus, []]));
    const outcomes = { duringOutage: 0, failedDuringOutage: 0 };
    let down = false;
    let stopped = false;
    const workers = counters.map(async (c) => {
      for (let n = 1; !stopped; n++) {
        const wasDown = down;
        const reply = await call(server.url, 'insertItem', item(c.idajus, n), c.token);
        const success = reply.status === 200 && reply.body?.[0]?.ERROR === 0;
        if (success) acked.get(c.idajus).push(n);
        if (wasDown && down) {
          outcomes.duringOutage += 1;
          if (!success) outcomes.failedDuringOutage += 1;
        }
      }
    });
    await new Promise((r) => setTimeout(r, 1500));
    cluster.stop('immediate');
    down = true;
    await new Promise((r) => setTimeout(r, 2000));
    cluster.start();
    down = false;
    await new Promise((r) => setTimeout(r, 2500));
    stopped = true;
    await Promise.all(workers);
    let lost = 0;
    for (const c of counters) {
      const stored = new Set(
        (await call(server.url, 'getDetAjsute', { idajus: c.idajus }, c.token)).body.map((i) => i.AJDE_CANT),
      );
      lost += acked.get(c.idajus).filter((n) => !stored.has(n)).length;
    }
    const after = await call(server.url, 'insertItem', item(counters[0].idajus, 999999), counters[0].token);
    const tally = await tallyOff({ dataDir, url: cluster.url.replace(/\/postgres$/, '/caida') });
    return {
      label: 'PostgreSQL stopped for 2 s under load, the server left running',
      requestsDuringOutage: outcomes.duringOutage,
      reportedAsDone: outcomes.duringOutage - outcomes.failedDuringOutage,
      lost,
      afterRestart: after.body?.[0]?.ERROR === 0 ? 'ok' : JSON.stringify(after.body),
      tallyOff: tally,
      ok:
        lost === 0 &&
        outcomes.duringOutage === outcomes.failedDuringOutage &&
        after.body?.[0]?.ERROR === 0 &&
        tally === 0,
    };
  } finally {
    await killHard(server);
  }
}
