import { autoId, notNull, ownedBy, startsAt, type Migration } from '../migration';

export const accountsSchema: Migration = {
  name: 'accounts and settings',
  async up({ db, engine }) {
    await db.schema
      .createTable('users')
      .addColumn('id', 'integer', autoId(engine))
      .addColumn('telephone', 'text', (column) => column.notNull().unique())
      .addColumn('password_hash', 'text', notNull)
      .addColumn('nickname', 'text', startsAt(''))
      .addColumn('avatar_url', 'text', startsAt(''))
      .addColumn('gold_coin', 'integer', startsAt(0))
      // The product zone's calendar day (YYYY-MM-DD) of the latest daily sign-in, '' before the first.
      .addColumn('last_clock_in_day', 'text', startsAt(''))
      .addColumn('create_time', 'integer', notNull)
      .execute();

    // Only the SHA-256 of a session token is kept, so a copy of the database opens no account.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (column) => column.primaryKey())
      .addColumn('user_id', 'integer', ownedBy('users.id'))
      .addColumn('create_time', 'integer', notNull)
      .addColumn('expire_time', 'integer', notNull)
      .execute();
    await db.schema.createIndex('sessions_by_user').on('sessions').column('user_id').execute();

    // The fields of the Setting record, each a JSON value, so an operator can change one text alone.
    await db.schema
      .createTable('setting')
      .addColumn('name', 'text', (column) => column.primaryKey())
      .addColumn('value', 'text', notNull)
      .execute();
  },
};
