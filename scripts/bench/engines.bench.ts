// The same calls on both engines at 100,000 notices: list, detail, search and nearby, timed at the
// database interface in process, PostgreSQL beside SQLite, interleaved call by call. Goal: every
// call on PostgreSQL within 2x of SQLite's. PostgreSQL gets the notices of the SQLite database
// (built once by the service's seed, see databases.ts) copied over, with its triggers indexing them.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Db } from '../../service/db/db';
import { openDatabase } from '../../service/db/open';
import { freshDatabase, insert, rows, settleDatabase } from '../../service/db/testkit';
import { readSettings } from '../../service/settings';
import { ensurePostgres, startPostgres } from '../lib/postgres.mjs';
import { database } from './databases';
import { serviceEnv } from './env';
import { median } from './median';
import { addFigure } from './report';

const NOTICES = 100_000;
const ROUNDS = 200;
const WARM_UP = 20;
const GOAL = 2;
const CITY = 510100;
const HOUSE = 13;
const CENTRE = { latitude: 30.657, longitude: 104.066 };

ensurePostgres();
const pg = await startPostgres();
const dirs = [mkdtempSync(join(tmpdir(), 'talvo-engines-sqlite-')), mkdtempSync(join(tmpdir(), 'talvo-engines-pg-'))];
try {
  const env = serviceEnv({ SEED_NOTICES: String(NOTICES), LOG_LEVEL: 'error' });
  // A copy of the cached database, so the cache stays as built.
  cpSync(join(await database(NOTICES), 'talvo.sqlite'), join(dirs[0], 'talvo.sqlite'));
  const sqlite = await openDatabase(dirs[0], readSettings(env));
  const t = Date.now();
  // The same seed without notices gives the same members, categories and areas; the notices follow.
  const url = await freshDatabase(pg.url);
  const postgres = await openDatabase(dirs[1], readSettings({ ...env, SEED_NOTICES: '0', DATABASE_URL: url }));
  for (const table of ['notices', 'notice_photos', 'notice_rental', 'notice_recruit']) await copyTable(sqlite, postgres, table);
  // What the service's own seed does after its bulk load, which this copy is.
  await settleDatabase(url);
  console.log(`  PostgreSQL: copied ${NOTICES.toLocaleString('en')} notices in ${((Date.now() - t) / 1000).toFixed(0)} s`);

  const ids = (await rows<{ id: number }>(sqlite, 'notices', { review: 1 }, { columns: ['id'], order: 'id', limit: 1000 })).map((r) => r.id);
  let n = 0;
  const calls: { label: string; run: (db: Db) => Promise<unknown> }[] = [
    { label: 'list: the city, newest first, page 1', run: (db) => db.notices.list({ cate: 0, area: CITY, order: 'addtime', offset: 0, limit: 10 }) },
    {
      label: 'detail: a notice with its photos',
      run: (db) => db.notices.withPhotos(ids[n++ % ids.length]),
    },
    { label: 'search: "地铁" in the city, page 1', run: (db) => db.notices.search({ words: ['地铁'], cate: 0, area: CITY, offset: 0, limit: 10 }) },
    { label: 'nearby: houses in the city from the centre, page 1', run: (db) => db.notices.nearby({ cate: HOUSE, area: CITY, offset: 0, limit: 10 }, CENTRE) },
  ];
  const engines = [sqlite, postgres];
  // The same answers first: the figures compare the same work.
  for (const c of calls.filter((c) => !c.label.startsWith('detail'))) {
    const [a, b] = [await c.run(sqlite), await c.run(postgres)];
    if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error(`the engines answer ${c.label} differently`);
  }
  const times = calls.map(() => [[], []] as number[][]);
  for (let r = 0; r < WARM_UP + ROUNDS; r++) {
    for (const [ci, c] of calls.entries()) {
      for (const [ei, db] of engines.entries()) {
        const start = process.hrtime.bigint();
        await c.run(db);
        const ms = Number(process.hrtime.bigint() - start) / 1e6;
        if (r >= WARM_UP) times[ci][ei].push(ms);
      }
    }
  }
  for (const [ci, c] of calls.entries()) {
    const floor = median(times[ci][0]);
    const value = median(times[ci][1]);
    const ratio = value / floor;
    addFigure({ name: `PostgreSQL ${c.label}`, value, unit: 'ms', floor, ratio, goal: `<= ${GOAL}x SQLite`, met: ratio <= GOAL, note: `median of ${ROUNDS}, SQLite beside it` });
  }
  await sqlite.close();
  await postgres.close();
} finally {
  pg.stop();
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
}

/** Copies a table's rows, in transactions of a few thousand. */
async function copyTable(from: Db, to: Db, table: string): Promise<void> {
  const all = await rows<Record<string, string | number | null>>(from, table);
  for (let i = 0; i < all.length; i += 5000) {
    await to.tx(async (t) => {
      for (const r of all.slice(i, i + 5000)) await insert(t, table, r);
    });
  }
}
