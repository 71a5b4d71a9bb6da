import { autoId, notNull, ownedBy, startsAt, type Migration } from '../migration';

export const contentSchema: Migration = {
  name: 'anchors, follows, videos, praises, news',
  async up({ db, engine }) {
    // match_id has no foreign key: the schedule's days come and go, an anchor stays when the match it covered is gone.
    await db.schema
      .createTable('anchors')
      .addColumn('id', 'integer', autoId(engine))
      .addColumn('nickname', 'text', notNull)
      // paths relative to the image host; avatar_url '' for none
      .addColumn('avatar_url', 'text', startsAt(''))
      .addColumn('cover_url', 'text', notNull)
      .addColumn('title', 'text', notNull)
      .addColumn('notice', 'text', startsAt(''))
      // sport code, which is also the anchor's category: entry n of Setting.mode stands for sport n
      .addColumn('live_mode', 'integer', notNull)
      .addColumn('is_live', 'integer', notNull)
      .addColumn('match_id', 'integer')
      // followers from before this server's accounts existed; the shown count adds the follows
      .addColumn('followers_base', 'integer', startsAt(0))
      .execute();
    await db.schema.createIndex('anchors_by_mode').on('anchors').columns(['live_mode', 'is_live']).execute();
    await db.schema
      .createIndex('anchors_by_match')
      .on('anchors')
      .column('match_id')
      .where('match_id', 'is not', null)
      .execute();

    await db.schema
      .createTable('follows')
      .addColumn('user_id', 'integer', ownedBy('users.id'))
      .addColumn('anchor_id', 'integer', ownedBy('anchors.id'))
      .addColumn('create_time', 'integer', notNull)
      .addPrimaryKeyConstraint('follows_key', ['user_id', 'anchor_id'])
      .execute();
    await db.schema.createIndex('follows_by_anchor').on('follows').column('anchor_id').execute();

    await db.schema
      .createTable('videos')
      .addColumn('id', 'integer', autoId(engine))
      .addColumn('title', 'text', notNull)
      .addColumn('cover_url', 'text', notNull)
      // JSON list of paths relative to the image host, in the order the app receives them
      .addColumn('play_paths', 'text', notNull)
      .addColumn('browse', 'integer', startsAt(0))
      .addColumn('praise_base', 'integer', startsAt(0))
      .addColumn('create_time', 'integer', notNull)
      .execute();
    await db.schema.createIndex('videos_by_time').on('videos').columns(['create_time desc', 'id desc']).execute();
    await db.schema.createIndex('videos_by_browse').on('videos').columns(['browse desc', 'id']).execute();

    await db.schema
      .createTable('praises')
      .addColumn('user_id', 'integer', ownedBy('users.id'))
      .addColumn('video_id', 'integer', ownedBy('videos.id'))
      .addColumn('create_time', 'integer', notNull)
      .addPrimaryKeyConstraint('praises_key', ['user_id', 'video_id'])
      .execute();
    await db.schema.createIndex('praises_by_video').on('praises').column('video_id').execute();

    await db.schema
      .createTable('news_types')
      .addColumn('id', 'integer', autoId(engine))
      .addColumn('name', 'text', (column) => column.notNull().unique())
      .addColumn('sort_order', 'integer', notNull)
      .execute();

    await db.schema
      .createTable('news')
      .addColumn('id', 'integer', autoId(engine))
      .addColumn('type_id', 'integer', (column) => column.notNull().references('news_types.id'))
      .addColumn('title', 'text', notNull)
      .addColumn('cover_url', 'text', notNull)
      // the article as HTML; picture addresses are relative to the image host, which the app puts in front
      .addColumn('txt', 'text', notNull)
      .addColumn('browse', 'integer', startsAt(0))
      .addColumn('create_time', 'integer', notNull)
      .execute();
    await db.schema.createIndex('news_by_time').on('news').columns(['create_time desc', 'id desc']).execute();
    await db.schema
      .createIndex('news_by_type')
      .on('news')
      .columns(['type_id', 'create_time desc', 'id desc'])
      .execute();
  },
};
