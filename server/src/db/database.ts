import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations';
import type { Db } from './statement';

const IN_MEMORY = ':memory:';
/** How long a statement waits for another process's lock on the file before it fails. */
const BUSY_TIMEOUT_MS = 5000;
/** Pause between tries of the switch to WAL while another process holds the new file. */
const WAL_RETRY_MS = 10;

/**
 * Opens (creating if needed) the database, brings its schema up to date and, when the file was new, runs `fill`
 * on it, all in one transaction: a crash half-way leaves an empty file, not a half-filled one. Several processes
 * may start on one new file at once: they take turns, and only the first migrates and fills.
 */
export function openDatabase(path: string, fill: (db: Db) => void): Db {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    // Before anything else touches the file, so that every statement waits for another process's lock.
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    if (path !== IN_MEMORY) {
      // WAL lets readers go on while a write commits; NORMAL is durable enough with WAL.
      switchToWal(db);
      db.pragma('synchronous = NORMAL');
    }
    db.pragma('foreign_keys = ON');
    // IMMEDIATE takes the write lock before the schema version is read, so a process that waited for another's
    // migration reads the version that one left and neither migrates nor seeds again.
    db.transaction(() => {
      const fromVersion = migrate(db);
      if (fromVersion === 0) fill(db);
    }).immediate();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * The switch needs the file to itself for an instant and does not wait for a lock as statements do: a second
 * process opening the same new file at that instant makes it fail with SQLITE_BUSY. It is tried again for as
 * long as a statement would wait.
 */
function switchToWal(db: Db): void {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      const isBusy = error instanceof Database.SqliteError && error.code.startsWith('SQLITE_BUSY');
      if (!isBusy || Date.now() >= deadline) throw error;
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, WAL_RETRY_MS);
    }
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
