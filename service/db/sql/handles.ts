// The statements behind a database of the interface, for the test kit: every engine registers
// the databases it opens.
import type { Db } from '../db';
import type { Sql } from './sql';

interface Handle {
  sql: Sql;
  closed(): boolean;
}

const handles = new WeakMap<Db, Handle>();

export function register(db: Db, h: Handle): void {
  handles.set(db, h);
}

export function handleOf(db: Db): Handle {
  const h = handles.get(db);
  if (!h) throw new Error('not a database of the service');
  return h;
}
