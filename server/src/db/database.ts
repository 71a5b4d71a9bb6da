import { sql } from 'kysely';
import { connect, engineOf, exclusiveTransaction, type DatabaseTarget, type Db, type Queryable } from './connection';
import { migrations } from './migrations';

/**
 * Opens (creating if needed) the database, brings its schema up to date and, when it was new, runs `fill`
 * on it, all in one transaction: a crash half-way leaves an empty database, not a half-filled one. Several
 * processes may start on one new database at once: they take turns, and only the first migrates and fills.
 */
export async function openDatabase(target: DatabaseTarget, fill: (db: Queryable) => Promise<void>): Promise<Db> {
  const db = connect(target);
  try {
    await prepareDatabase(db, fill);
    return db;
  } catch (error) {
    await db.destroy();
    throw error;
  }
}

/** The schema steps and the first fill of `openDatabase`, on a database connected already. */
export async function prepareDatabase(db: Db, fill: (db: Queryable) => Promise<void>): Promise<void> {
  // The lock is taken before the schema version is read, so a process that waited for another's migration
  // reads the version that one left and neither migrates nor seeds again.
  await exclusiveTransaction(db, 'schema', async (trx) => {
    const fromVersion = await migrate(trx);
    if (fromVersion === 0) await fill(trx);
  });
}

/** Runs the steps the database has not run yet; answers the version it started from. */
async function migrate(db: Queryable): Promise<number> {
  const engine = engineOf(db);
  const fromVersion = await schemaVersion(db);
  if (fromVersion > migrations.length) {
    throw new Error(`The database has schema version ${fromVersion}, newer than this server's ${migrations.length}`);
  }
  for (const [index, migration] of migrations.entries()) {
    if (index < fromVersion) continue;
    await migration.up({ db, engine });
  }
  await recordSchemaVersion(db, migrations.length);
  return fromVersion;
}

// SQLite keeps the version in the file's header, where earlier releases put it; PostgreSQL in a table of one row.
export async function schemaVersion(db: Queryable): Promise<number> {
  if (engineOf(db) === 'sqlite') {
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db);
    return rows[0]?.user_version ?? 0;
  }
  await sql`CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)`.execute(db);
  const { rows } = await sql<{ version: number }>`SELECT version FROM schema_version`.execute(db);
  return rows[0]?.version ?? 0;
}

export async function recordSchemaVersion(db: Queryable, version: number): Promise<void> {
  if (engineOf(db) === 'sqlite') {
    // PRAGMA takes no bound parameters; the value is our own integer.
    await sql.raw(`PRAGMA user_version = ${Math.trunc(version)}`).execute(db);
    return;
  }
  await sql`DELETE FROM schema_version`.execute(db);
  await sql`INSERT INTO schema_version (version) VALUES (${version})`.execute(db);
}
