import type { Migration } from './migration';
import { accountExtrasSchema } from './schema/account-extras';
import { chatSchema, chatSentIdsSchema, demoChatSchema } from './schema/chat';
import { contentSchema } from './schema/content';
import { matchesSchema } from './schema/matches';

// Append only: a database records the number of steps it has run, so editing or
// reordering a step that has shipped would leave existing files out of step.
export const migrations: readonly Migration[] = [
  {
    name: 'accounts and settings',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        telephone TEXT NOT NULL UNIQUE,
        password_hash TEXT NOT NULL,
        nickname TEXT NOT NULL DEFAULT '',
        avatar_url TEXT NOT NULL DEFAULT '',
        gold_coin INTEGER NOT NULL DEFAULT 0,
        -- local calendar day (YYYY-MM-DD) of the latest daily sign-in, '' before the first
        last_clock_in_day TEXT NOT NULL DEFAULT '',
        create_time INTEGER NOT NULL
      );

      -- Only the SHA-256 of a session token is kept, so a copy of the file opens no account.
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        create_time INTEGER NOT NULL,
        expire_time INTEGER NOT NULL
      );
      CREATE INDEX sessions_by_user ON sessions (user_id);

      -- The fields of the Setting record, each a JSON value, so an operator can change one text alone.
      CREATE TABLE setting (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );
    `,
  },
  matchesSchema,
  contentSchema,
  accountExtrasSchema,
  chatSchema,
  chatSentIdsSchema,
  demoChatSchema,
];
