import { autoId, notNull, ownedBy, startsAt, type Migration } from '../migration';

export const accountExtrasSchema: Migration = {
  name: 'SMS codes, feedback, uploaded images',
  async up({ db, engine }) {
    // One row per code sent. Only the latest row of a number and purpose can be used; older rows stay
    // for an hour because the send limits count them. The code itself is kept as a salted hash.
    await db.schema
      .createTable('sms_codes')
      .addColumn('id', 'integer', autoId(engine))
      .addColumn('telephone', 'text', notNull)
      // 'register' or 'reset'
      .addColumn('purpose', 'text', notNull)
      .addColumn('code_salt', 'text', notNull)
      .addColumn('code_hash', 'text', notNull)
      .addColumn('client_address', 'text', notNull)
      .addColumn('create_time', 'integer', notNull)
      .addColumn('expire_time', 'integer', notNull)
      .addColumn('wrong_tries', 'integer', startsAt(0))
      .addColumn('is_used', 'integer', startsAt(0))
      .execute();
    await db.schema
      .createIndex('sms_codes_by_telephone')
      .on('sms_codes')
      .columns(['telephone', 'create_time'])
      .execute();
    await db.schema
      .createIndex('sms_codes_by_address')
      .on('sms_codes')
      .columns(['client_address', 'create_time'])
      .execute();
    await db.schema.createIndex('sms_codes_by_time').on('sms_codes').column('create_time').execute();

    // Pictures users uploaded; path is relative to the image host ("uploads/user/<name>").
    await db.schema
      .createTable('uploads')
      .addColumn('id', 'integer', autoId(engine))
      .addColumn('user_id', 'integer', ownedBy('users.id'))
      .addColumn('path', 'text', (column) => column.notNull().unique())
      .addColumn('content_type', 'text', notNull)
      .addColumn('byte_size', 'integer', notNull)
      .addColumn('create_time', 'integer', notNull)
      .execute();
    await db.schema.createIndex('uploads_by_user').on('uploads').column('user_id').execute();

    await db.schema
      .createTable('feedback')
      .addColumn('id', 'integer', autoId(engine))
      .addColumn('user_id', 'integer', ownedBy('users.id'))
      // the chosen problem types, joined by ","
      .addColumn('mode', 'text', notNull)
      .addColumn('txt', 'text', notNull)
      .addColumn('city', 'text', notNull)
      .addColumn('wechat', 'text', notNull)
      .addColumn('number', 'text', notNull)
      // an uploaded picture's path, or ''
      .addColumn('img', 'text', notNull)
      .addColumn('create_time', 'integer', notNull)
      .execute();
  },
};
