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

export const chatSentIdsSchema: Migration = {
  name: 'client message ids of chat sends',
  sql: `
    ALTER TABLE chat_messages ADD COLUMN client_message_id TEXT;

    -- Which message each client message id of a sender in a room became, so that a retried send answers the
    -- message stored the first time instead of storing it again; rows go once expires_at (ms) has passed.
    CREATE TABLE chat_sent_ids (
      room_id TEXT NOT NULL,
      sender_user_id TEXT NOT NULL,
      client_message_id TEXT NOT NULL,
      -- the stored message as JSON, kept even after the room's history has dropped it
      message TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      PRIMARY KEY (room_id, sender_user_id, client_message_id)
    ) WITHOUT ROWID;
    CREATE INDEX chat_sent_ids_by_expiry ON chat_sent_ids (expires_at);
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
