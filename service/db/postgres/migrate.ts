// Migrations and the first seed on PostgreSQL, under an advisory lock: any number of processes
// may start at once on one database, one of them builds it and the others find it built.
import type pg from 'pg';
import type { Settings } from '../../settings';
import { seededRows } from '../sqlite/seed-rows';
import { pgMigrations } from './schema';

// The lock's number, the same in every process of the service.
const SCHEMA_LOCK = 7254_1931;
// Tables the triggers fill from the notices.
const DERIVED = new Set(['notice_index', 'notice_counts', 'notice_search', 'notice_places', 'search_generation', 'schema_version']);
// A statement binds at most 65535 values.
const MAX_VALUES = 60000;

export async function migrateAndSeed(pool: pg.Pool, settings: Settings, dataDir: string): Promise<void> {
  const c = await pool.connect();
  try {
    await c.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    await migrate(c);
    await seedIfEmpty(c, settings, dataDir);
  } finally {
    await c.query('SELECT pg_advisory_unlock($1)', [SCHEMA_LOCK]).catch(() => undefined);
    c.release();
  }
}

async function migrate(c: pg.PoolClient): Promise<void> {
  await c.query('CREATE TABLE IF NOT EXISTS schema_version (applied INTEGER NOT NULL)');
  const done = Number((await c.query<{ n: number }>('SELECT COALESCE(max(applied), 0) AS n FROM schema_version')).rows[0].n);
  for (let i = done; i < pgMigrations.length; i++) {
    await c.query('BEGIN');
    try {
      await c.query(pgMigrations[i]);
      await c.query('INSERT INTO schema_version (applied) VALUES ($1)', [i + 1]);
      await c.query('COMMIT');
    } catch (e) {
      await c.query('ROLLBACK');
      throw e;
    }
  }
}

/** The service's tables in the order they were made, so every row's references come before it. */
async function baseTables(c: pg.PoolClient): Promise<string[]> {
  const r = await c.query<{ name: string }>(
    `SELECT c.relname AS name FROM pg_class c JOIN pg_namespace s ON s.oid = c.relnamespace
     WHERE s.nspname = current_schema() AND c.relkind = 'r' ORDER BY c.oid`,
  );
  return r.rows.map((t) => t.name).filter((t) => !DERIVED.has(t) && /^[a-z_][a-z0-9_]*$/.test(t));
}

async function seedIfEmpty(c: pg.PoolClient, settings: Settings, dataDir: string): Promise<void> {
  const seeded = await c.query("SELECT 1 FROM meta WHERE key = 'seeded'");
  if (seeded.rowCount) return;
  const tables = await seededRows(settings, dataDir, await baseTables(c));
  await c.query('BEGIN');
  try {
    for (const t of tables) await insertAll(c, t.table, t.columns, t.rows);
    // Seeded rows carry their ids; new rows are numbered after them.
    const identities = await c.query<{ table_name: string; column_name: string }>(
      "SELECT table_name, column_name FROM information_schema.columns WHERE table_schema = current_schema() AND is_identity = 'YES'",
    );
    for (const { table_name: t, column_name: col } of identities.rows) {
      await c.query(`SELECT setval(pg_get_serial_sequence($1, $2), (SELECT COALESCE(max(${col}), 0) + 1 FROM ${t}), false)`, [t, col]);
    }
    await c.query('COMMIT');
  } catch (e) {
    await c.query('ROLLBACK');
    throw e;
  }
  await settle(c);
}

/**
 * After a bulk load: the planner's statistics (without them it sorts whole lists where an index
 * gives the order) and the dead row versions that every notice's counter updates left, which a
 * count would otherwise step over, as autovacuum would do only later.
 */
export async function settle(c: pg.ClientBase): Promise<void> {
  await c.query('VACUUM ANALYZE');
}

async function insertAll(c: pg.PoolClient, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  const per = Math.max(1, Math.floor(MAX_VALUES / columns.length));
  for (let i = 0; i < rows.length; i += per) {
    const batch = rows.slice(i, i + per);
    const values = batch.map((_, r) => `(${columns.map((_, k) => `$${r * columns.length + k + 1}`).join(', ')})`);
    await c.query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${values.join(', ')}`, batch.flat());
  }
}
