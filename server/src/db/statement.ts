import type Database from 'better-sqlite3';

/** The server's SQLite connection. */
export type Db = Database.Database;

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
