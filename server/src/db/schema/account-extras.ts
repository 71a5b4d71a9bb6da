import type { Migration } from '../migration';

export const accountExtrasSchema: Migration = {
  name: 'SMS codes, feedback, uploaded images',
  sql: `
    -- One row per code sent. Only the latest row of a number and purpose can be used; older rows stay
    -- for an hour because the send limits count them. The code itself is kept as a salted hash.
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY,
      telephone TEXT NOT NULL,
      -- 'register' or 'reset'
      purpose TEXT NOT NULL,
      code_salt TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      client_address TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      expire_time INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      is_used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sms_codes_by_telephone ON sms_codes (telephone, create_time);
    CREATE INDEX sms_codes_by_address ON sms_codes (client_address, create_time);
    CREATE INDEX sms_codes_by_time ON sms_codes (create_time);

    -- Pictures users uploaded; path is relative to the image host ("uploads/user/<name>").
    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      path TEXT NOT NULL UNIQUE,
      content_type TEXT NOT NULL,
      byte_size INTEGER NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX uploads_by_user ON uploads (user_id);

    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      -- the chosen problem types, joined by ","
      mode TEXT NOT NULL,
      txt TEXT NOT NULL,
      city TEXT NOT NULL,
      wechat TEXT NOT NULL,
      number TEXT NOT NULL,
      -- an uploaded picture's path, or ''
      img TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
  `,
};
