import { sql } from 'kysely';
import type { Migration } from '../migration';

export const followOrderSchema: Migration = {
  name: "the order of a user's follows",
  async up({ db, engine }) {
    // Follows made in one second still list the latest first. Rows from before take SQLite's insertion order,
    // the order they were listed in; PostgreSQL has had none before this step.
    await db.schema
      .alterTable('follows')
      .addColumn('follow_order', 'integer', (column) => column.notNull().defaultTo(0))
      .execute();
    if (engine === 'sqlite')
      await db
        .updateTable('follows')
        .set({ follow_order: sql`rowid` })
        .execute();
  },
};
