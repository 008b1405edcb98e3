// For tests on PostgreSQL: a fresh, empty database on the test server for each service started.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { settle } from './migrate';

/** Makes a new database on the server of `adminUrl`; answers its address. */
export async function freshDatabase(adminUrl: string): Promise<string> {
  const name = `t_${process.pid}_${randomBytes(6).toString('hex')}`;
  const c = new pg.Client({ connectionString: adminUrl });
  await c.connect();
  try {
    await c.query(`CREATE DATABASE ${name}`);
  } finally {
    await c.end();
  }
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return u.href;
}

/** Settles the database of `url` after a bulk load of rows, as the service's own seed does. */
export async function settleDatabase(url: string): Promise<void> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    await settle(c);
  } finally {
    await c.end();
  }
}
