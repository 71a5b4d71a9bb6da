/*
 * Stores settings as one row per name with the value as JSON text; reading returns just the names
 * that have rows.
 */
import type { CategoryEntry, Setting } from '../../../contract/replies/account';
import type { Queryable } from './connection';

export type { CategoryEntry, Setting };

export async function readSetting(db: Queryable): Promise<Partial<Setting>> {
  const rows = await db.selectFrom('setting').select(['name', 'value']).execute();
  return Object.fromEntries(rows.map((row) => [row.name, JSON.parse(row.value) as unknown]));
}

export async function writeSetting(db: Queryable, setting: Partial<Setting>): Promise<void> {
  for (const [name, value] of Object.entries(setting)) {
    // A name already present has its value replaced by the incoming one, which SQL calls excluded;
    // names absent from the argument keep their rows.
    await db
      .insertInto('setting')
      .values({ name, value: JSON.stringify(value) })
      .onConflict((conflict) => conflict.column('name').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
      .execute();
  }
}
