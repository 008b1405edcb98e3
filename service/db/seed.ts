// First-start seed.
import type Database from 'better-sqlite3';
import type { Settings } from '../settings';

/**
 * Resolves at once and leaves the database unchanged; no argument is read.
 */
export async function seedIfEmpty(_db: Database.Database, _settings: Settings, _dataDir: string): Promise<void> {}
