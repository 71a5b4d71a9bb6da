import type { CategoryEntry, Setting } from '../../../contract/replies/account';
import { statement, type Db } from './statement';

export type { CategoryEntry, Setting };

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
