import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely';
import pg from 'pg';
import type { Tables } from './tables';

/** The server's database, whichever engine holds it. Queries are built with it and bound, never spliced. */
export type Db = Kysely<Tables>;
/** The database or a transaction on it: what a query runs on. */
export type Queryable = Db | Transaction<Tables>;
export type Engine = 'sqlite' | 'postgres';

/** Where the data lives: a SQLite file (":memory:" in tests), or a PostgreSQL server by URL. */
export type DatabaseTarget = { sqlitePath: string } | { postgresUrl: string; schema?: string; poolSize?: number };

const IN_MEMORY = ':memory:';
/** How long a statement waits for another process's lock on the SQLite file before it fails. */
const BUSY_TIMEOUT_MS = 5000;
/** Pause between tries of the switch to WAL while another process holds the new file. */
const WAL_RETRY_MS = 10;
/** Connections of one process to PostgreSQL. */
const DEFAULT_POOL_SIZE = 10;
/** How long a request waits for a free connection, or for PostgreSQL to answer a connect, before it fails. */
const CONNECT_TIMEOUT_MS = 5000;

// PostgreSQL sends 64-bit integers (count(*), bigint columns) and numeric sums as text, since they may exceed a
// double; this server's counts and millisecond times never do, so they are read as numbers, like SQLite's.
const PG_INT8 = 20;
const PG_NUMERIC = 1700;
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === PG_INT8 || oid === PG_NUMERIC) return Number;
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

export function connect(target: DatabaseTarget): Db {
  if ('postgresUrl' in target) {
    const pool = new pg.Pool({
      connectionString: target.postgresUrl,
      // A schema of its own (tests give each server one) is made when missing and searched first.
      ...(target.schema ? { options: `-c search_path=${schemaName(target.schema)}` } : {}),
      max: target.poolSize ?? DEFAULT_POOL_SIZE,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      types: pgTypes,
    });
    // A connection that PostgreSQL drops (a restart, a fail-over) is only a connection less: the query on it fails
    // with the envelope, the pool leaves it out and connects anew. Unheard, the drop would end the process.
    pool.on('error', () => {});
    const createSchema = target.schema ? `CREATE SCHEMA IF NOT EXISTS ${schemaName(target.schema)}` : undefined;
    pool.on('connect', (client) => {
      client.on('error', () => {});
      if (createSchema) client.query(createSchema).catch(() => {});
    });
    return new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  }
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: openSqliteFile(target.sqlitePath) }) });
}

/** A schema name as SQL takes it: letters, digits and underscores only, so it needs no quoting. */
function schemaName(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`Not a schema name: ${name}`);
  return name;
}

export function engineOf(db: Queryable): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

function openSqliteFile(path: string) {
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
  } catch (error) {
    db.close();
    throw error;
  }
  // Each query text is compiled once per connection: the hot ones (the lists, the session) are asked all the time.
  const prepared = new Map<string, Database.Statement>();
  return {
    close: () => db.close(),
    prepare(query: string) {
      let found = prepared.get(query);
      if (!found) {
        found = db.prepare(query);
        prepared.set(query, found);
      }
      return found;
    },
  };
}

/**
 * The switch needs the file to itself for an instant and does not wait for a lock as statements do: a second
 * process opening the same new file at that instant makes it fail with SQLITE_BUSY. It is tried again for as
 * long as a statement would wait.
 */
function switchToWal(db: Database.Database): void {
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

/**
 * Runs `work` in a transaction that no other holder of `lockName` runs beside, in any process: on SQLite one that
 * takes the file's write lock at its start (so a read inside sees what the last writer left, and no other process
 * writes before it commits), on PostgreSQL one that holds the advisory lock of that name until it ends. For
 * check-then-write steps (a quota, a limit, a migration) that a unique constraint cannot guard.
 */
export async function exclusiveTransaction<Result>(
  db: Db,
  lockName: string,
  work: (trx: Queryable) => Promise<Result>,
): Promise<Result> {
  if (engineOf(db) === 'postgres') {
    return db.transaction().execute(async (trx) => {
      // Advisory locks are the database's, not a schema's: the schema is part of the name.
      await sql`SELECT pg_advisory_xact_lock(hashtext(current_schema() || ${`/${lockName}`}))`.execute(trx);
      return work(trx);
    });
  }
  return db.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    try {
      const result = await work(connection);
      await sql`COMMIT`.execute(connection);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(connection);
      throw error;
    }
  });
}
