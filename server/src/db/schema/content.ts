import type { Migration } from '../migration';

export const contentSchema: Migration = {
  name: 'anchors, follows, videos, praises, news',
  sql: `
    -- match_id has no foreign key: the schedule's days come and go, an anchor stays when the match it covered is gone.
    CREATE TABLE anchors (
      id INTEGER PRIMARY KEY,
      nickname TEXT NOT NULL,
      -- paths relative to the image host; avatar_url '' for none
      avatar_url TEXT NOT NULL DEFAULT '',
      cover_url TEXT NOT NULL,
      title TEXT NOT NULL,
      notice TEXT NOT NULL DEFAULT '',
      -- sport code, which is also the anchor's category: entry n of Setting.mode stands for sport n
      live_mode INTEGER NOT NULL,
      is_live INTEGER NOT NULL,
      match_id INTEGER,
      -- followers from before this server's accounts existed; the shown count adds the follows
      followers_base INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX anchors_by_mode ON anchors (live_mode, is_live);
    CREATE INDEX anchors_by_match ON anchors (match_id) WHERE match_id IS NOT NULL;

    CREATE TABLE follows (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      anchor_id INTEGER NOT NULL REFERENCES anchors (id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, anchor_id)
    );
    CREATE INDEX follows_by_anchor ON follows (anchor_id);

    CREATE TABLE videos (
      id INTEGER PRIMARY KEY,
      title TEXT NOT NULL,
      cover_url TEXT NOT NULL,
      -- JSON list of paths relative to the image host, in the order the app receives them
      play_paths TEXT NOT NULL,
      browse INTEGER NOT NULL DEFAULT 0,
      praise_base INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX videos_by_time ON videos (create_time DESC, id DESC);
    CREATE INDEX videos_by_browse ON videos (browse DESC, id);

    CREATE TABLE praises (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      video_id INTEGER NOT NULL REFERENCES videos (id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, video_id)
    );
    CREATE INDEX praises_by_video ON praises (video_id);

    CREATE TABLE news_types (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      sort_order INTEGER NOT NULL
    );

    CREATE TABLE news (
      id INTEGER PRIMARY KEY,
      type_id INTEGER NOT NULL REFERENCES news_types (id),
      title TEXT NOT NULL,
      cover_url TEXT NOT NULL,
      -- the article as HTML; picture addresses are relative to the image host, which the app puts in front
      txt TEXT NOT NULL,
      browse INTEGER NOT NULL DEFAULT 0,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX news_by_time ON news (create_time DESC, id DESC);
    CREATE INDEX news_by_type ON news (type_id, create_time DESC, id DESC);
  `,
};
