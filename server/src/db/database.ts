import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';
import { seedDemoData, type SeedInput } from './seed';

/** The server's SQLite connection. */
export type Db = Database.Database;

const IN_MEMORY = ':memory:';

/**
 * Opens (creating if needed) the database, brings its schema up to date and, when the file was new,
 * fills it with the demo data, all in one transaction: a crash half-way leaves an empty file, not a half-seeded one.
 */
export function openDatabase(path: string, seed: SeedInput): Db {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (path !== IN_MEMORY) {
      // WAL lets readers go on while a write commits; NORMAL is durable enough with WAL.
      db.pragma('journal_mode = WAL');
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    db.transaction(() => {
      const fromVersion = migrate(db);
      if (fromVersion === 0) seedDemoData(db, seed);
    })();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Runs the steps the file has not run yet; answers the version it started from. */
function migrate(db: Db): number {
  const fromVersion = db.pragma('user_version', { simple: true }) as number;
  if (fromVersion > migrations.length) {
    throw new Error(`The database has schema version ${fromVersion}, newer than this server's ${migrations.length}`);
  }
  for (const [index, migration] of migrations.entries()) {
    if (index < fromVersion) continue;
    db.exec(migration.sql);
  }
  // PRAGMA takes no bound parameters; the value is our own integer.
  db.pragma(`user_version = ${migrations.length}`);
  return fromVersion;
}

const preparedByDb = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for `sql`, compiled once per connection; parameters are always bound, never spliced in. */
export function statement(db: Db, sql: string): Database.Statement {
  let prepared = preparedByDb.get(db);
  if (!prepared) {
    prepared = new Map();
    preparedByDb.set(db, prepared);
  }
  let found = prepared.get(sql);
  if (!found) {
    found = db.prepare(sql);
    prepared.set(sql, found);
  }
  return found;
}
