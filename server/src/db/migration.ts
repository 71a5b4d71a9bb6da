import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Engine } from './connection';

/** What a step of the schema builds with: the schema builder, and which engine it runs on. */
export interface SchemaContext {
  // Steps create the tables, so they cannot be typed by them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  db: Kysely<any>;
  engine: Engine;
}

/** One step of the schema. Its version is its position in `migrations`, counted from 1. */
export interface Migration {
  name: string;
  up(context: SchemaContext): Promise<void>;
}

/**
 * An integer key the database numbers itself: SQLite's row id (which `integer primary key` is), an identity in
 * PostgreSQL. Rows inserted with their own id keep it in both.
 */
export function autoId(engine: Engine) {
  return (column: ColumnDefinitionBuilder) =>
    engine === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey();
}

export const notNull = (column: ColumnDefinitionBuilder) => column.notNull();

/** A column that starts at `value`. */
export function startsAt(value: number | string) {
  return (column: ColumnDefinitionBuilder) => column.notNull().defaultTo(value);
}

/** `references` with rows that go when the row they point at goes. */
export function ownedBy(target: string) {
  return (column: ColumnDefinitionBuilder) => column.notNull().references(target).onDelete('cascade');
}

/** A CHECK on the column, built from our own constants only. */
export function checked(condition: string) {
  return (column: ColumnDefinitionBuilder) => column.check(sql.raw(condition));
}
