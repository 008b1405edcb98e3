// Schema migrations, applied in order at start; the applied count lives in user_version. Each one
// reads the count inside its own write transaction, so processes starting together on one file
// apply every migration once.
import type Database from 'better-sqlite3';
import { migrations } from './schema';

export function migrate(db: Database.Database): void {
  const step = db.transaction((): boolean => {
    const done = db.pragma('user_version', { simple: true }) as number;
    if (done >= migrations.length) return false;
    db.exec(migrations[done]);
    db.pragma(`user_version = ${done + 1}`);
    return true;
  });
  while (step.immediate()) {
    // one migration per transaction
  }
}
