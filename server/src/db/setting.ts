import { statement, type Db } from './statement';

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

export function readSetting(db: Db): Partial<Setting> {
  const rows = statement(db, 'SELECT name, value FROM setting').all() as { name: string; value: string }[];
  return Object.fromEntries(rows.map((row) => [row.name, JSON.parse(row.value) as unknown]));
}

export function writeSetting(db: Db, setting: Setting): void {
  const upsert = statement(
    db,
    'INSERT INTO setting (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
  );
  for (const [name, value] of Object.entries(setting)) upsert.run(name, JSON.stringify(value));
}
