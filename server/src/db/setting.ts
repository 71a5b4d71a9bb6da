import type { Queryable } from './connection';

/** One entry of a category list of the settings; its position (from 1) is the number the app sends. */
export interface CategoryEntry {
  name: string;
}

/** The server-side configuration of the app's menus and texts. */
export interface Setting {
  liveMode: CategoryEntry[];
  mode: CategoryEntry[];
  feedbackArr: string[];
  clockInMsg: string;
  userAgreement: string;
  privacyAgreement: string;
}

export async function readSetting(db: Queryable): Promise<Partial<Setting>> {
  const rows = await db.selectFrom('setting').select(['name', 'value']).execute();
  return Object.fromEntries(rows.map((row) => [row.name, JSON.parse(row.value) as unknown]));
}

export async function writeSetting(db: Queryable, setting: Partial<Setting>): Promise<void> {
  for (const [name, value] of Object.entries(setting)) {
    await db
      .insertInto('setting')
      .values({ name, value: JSON.stringify(value) })
      .onConflict((conflict) => conflict.column('name').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
      .execute();
  }
}
