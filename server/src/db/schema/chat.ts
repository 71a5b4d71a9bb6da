import type { Migration } from '../migration';

export const chatSchema: Migration = {
  name: 'signing secrets, chat history',
  sql: `
    -- Secrets the server made itself because the operator set none (IM_SECRET): 256 random bits each,
    -- made by the first process that needed one, so every process on this file and every restart sign alike.
    CREATE TABLE secrets (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );

    -- The last messages of each chat room (without REDIS_URL); seq is the order in which they were posted.
    CREATE TABLE chat_messages (
      seq INTEGER PRIMARY KEY,
      id TEXT NOT NULL UNIQUE,
      room_id TEXT NOT NULL,
      message_type TEXT NOT NULL,
      -- the message's content record as JSON
      content TEXT NOT NULL,
      sender_user_id TEXT NOT NULL,
      -- milliseconds
      sent_time INTEGER NOT NULL
    );
    CREATE INDEX chat_messages_by_room ON chat_messages (room_id, seq);
  `,
};

export const demoChatSchema: Migration = {
  name: 'rooms given their demo history',
  sql: `
    -- A room is claimed here before its demo history is written, so that neither a restart nor a second
    -- process on this file writes it twice.
    CREATE TABLE demo_chat_rooms (
      room_id TEXT PRIMARY KEY
    );
  `,
};
