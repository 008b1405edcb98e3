// A first start on PostgreSQL settles the bulk load of its seed before it serves: the planner has
// statistics of the tables the lists read (without them it sorts a whole list for its first page).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../settings';
import type { Db } from '../db';
import { openDatabase } from '../open';
import { freshDatabase } from './testkit';

let db: Db;
let c: pg.Client;
const dir = mkdtempSync(join(tmpdir(), 'talvo-pg-seed-'));
beforeAll(async () => {
  const admin = process.env.TEST_PG_URL;
  if (!admin) throw new Error('run by the PostgreSQL configuration, which starts the server');
  const url = await freshDatabase(admin);
  db = await openDatabase(dir, readSettings({ SEED_NOTICES: '240', LOG_LEVEL: 'error', DATABASE_URL: url }));
  c = new pg.Client({ connectionString: url });
  await c.connect();
});
afterAll(async () => {
  await c.end();
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the first seed on PostgreSQL', () => {
  it.each(['notices', 'notice_index', 'notice_counts', 'notice_search', 'notice_places'])('leaves the planner statistics of %s', async (table) => {
    const r = await c.query<{ reltuples: number }>('SELECT reltuples FROM pg_class WHERE relname = $1', [table]);
    // -1: never analysed nor vacuumed.
    expect(Number(r.rows[0].reltuples)).toBeGreaterThan(0);
  });
});
