import Database from 'better-sqlite3';
import path from 'node:path';

import { firstChar } from '../domain/initial';
import { migrate } from './migrations';

export type Db = Database.Database;

/** Opens (and creates) the one database file; WAL keeps committed data through a crash. */
export function openDatabase(dataDir: string): Db {
  const db = new Database(path.join(dataDir, 'zorvi.sqlite3'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // The friend list's index letter, kept per relation by a trigger (see migrations.ts).
  db.function('zv_first_char', { deterministic: true }, (name: unknown) => firstChar(String(name ?? '')));
  try {
    migrate(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
