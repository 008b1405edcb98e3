// Schema migrations, applied in order at start; the applied count lives in user_version.
import type Database from 'better-sqlite3';
import { migrations } from './schema';

export function migrate(db: Database.Database): void {
  const done = db.pragma('user_version', { simple: true }) as number;
  for (let i = done; i < migrations.length; i++) {
    db.transaction(() => {
      db.exec(migrations[i]);
      db.pragma(`user_version = ${i + 1}`);
    })();
  }
}
