import { autoId, notNull, type Migration } from '../migration';

export const chatSchema: Migration = {
  name: 'signing secrets, chat history',
  async up({ db, engine }) {
    // Secrets the server made itself because the operator set none (IM_SECRET): 256 random bits each,
    // made by the first process that needed one, so every process on this database and every restart sign alike.
    await db.schema
      .createTable('secrets')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .addColumn('value', 'text', notNull)
      .execute();

    // The last messages of each chat room (without REDIS_URL); seq is the order in which they were posted.
    await db.schema
      .createTable('chat_messages')
      .addColumn('seq', 'integer', autoId(engine))
      .addColumn('id', 'text', (column) => column.notNull().unique())
      .addColumn('room_id', 'text', notNull)
      .addColumn('message_type', 'text', notNull)
      // the message's content record as JSON
      .addColumn('content', 'text', notNull)
      .addColumn('sender_user_id', 'text', notNull)
      // milliseconds
      .addColumn('sent_time', 'bigint', notNull)
      .execute();
    await db.schema.createIndex('chat_messages_by_room').on('chat_messages').columns(['room_id', 'seq']).execute();
  },
};

export const chatSentIdsSchema: Migration = {
  name: 'client message ids of chat sends',
  async up({ db }) {
    await db.schema.alterTable('chat_messages').addColumn('client_message_id', 'text').execute();

    // Which message each client message id of a sender in a room became, so that a retried send answers the
    // message stored the first time instead of storing it again; rows go once expires_at (ms) has passed.
    await db.schema
      .createTable('chat_sent_ids')
      .addColumn('room_id', 'text', notNull)
      .addColumn('sender_user_id', 'text', notNull)
      .addColumn('client_message_id', 'text', notNull)
      // the stored message as JSON, kept even after the room's history has dropped it
      .addColumn('message', 'text', notNull)
      .addColumn('expires_at', 'bigint', notNull)
      .addPrimaryKeyConstraint('chat_sent_ids_key', ['room_id', 'sender_user_id', 'client_message_id'])
      .execute();
    await db.schema.createIndex('chat_sent_ids_by_expiry').on('chat_sent_ids').column('expires_at').execute();
  },
};

export const demoChatSchema: Migration = {
  name: 'rooms given their demo history',
  async up({ db }) {
    // A room is claimed here before its demo history is written, so that neither a restart nor a second
    // process on this database writes it twice.
    await db.schema
      .createTable('demo_chat_rooms')
      .addColumn('room_id', 'text', (column) => column.primaryKey())
      .execute();
  },
};
