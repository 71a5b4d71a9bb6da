import { demoAnchors, type CoverableMatch } from '../../content/demo-anchors';
import { DEMO_NEWS_TYPES, demoArticles } from '../../content/demo-news';
import { demoVideos } from '../../content/demo-videos';
import { mediaPaths } from '../../media/catalog';
import { unixSeconds } from '../../time';
import { statement, type Db } from '../statement';
import type { SeedInput } from './input';

const HOUR_SECONDS = 3600;

/** Today's matches around now: those that kicked off in the last two hours and those of the next twelve. */
function coverableMatches(db: Db, nowSeconds: number): CoverableMatch[] {
  const rows = statement(
    db,
    `SELECT m.id, m.mode, m.match_time, l.name AS league, home.name AS home, away.name AS away
     FROM matches m
     JOIN leagues l ON l.id = m.league_id
     JOIN teams home ON home.id = m.home_team_id
     JOIN teams away ON away.id = m.away_team_id
     WHERE m.match_time BETWEEN ? AND ? ORDER BY m.match_time, m.id`,
  ).all(nowSeconds - 2 * HOUR_SECONDS, nowSeconds + 12 * HOUR_SECONDS) as {
    id: number;
    mode: number;
    match_time: number;
    league: string;
    home: string;
    away: string;
  }[];
  return rows.map((row) => ({
    id: row.id,
    mode: row.mode,
    kickedOff: row.match_time <= nowSeconds,
    title: `${row.league} ${row.home} vs ${row.away}`,
  }));
}

/** Anchors (some covering today's matches, so the matches must be seeded first), videos and news. */
export function seedContent(db: Db, { nowMs }: SeedInput): void {
  const nowSeconds = unixSeconds(nowMs);

  const insertAnchor = statement(
    db,
    `INSERT INTO anchors (nickname, avatar_url, cover_url, title, notice, live_mode, is_live, match_id, followers_base)
     VALUES (@nickname, @avatarUrl, '', @title, @notice, @liveMode, @isLive, @matchId, @followersBase)`,
  );
  // Each room's cover is drawn from its anchor's record, found by the id the row has just been given.
  const setCover = statement(db, 'UPDATE anchors SET cover_url = ? WHERE id = ?');
  for (const anchor of demoAnchors(coverableMatches(db, nowSeconds))) {
    const id = Number(insertAnchor.run(anchor).lastInsertRowid);
    setCover.run(mediaPaths.anchorCover(id), id);
  }

  const insertVideo = statement(
    db,
    `INSERT INTO videos (title, cover_url, play_paths, browse, praise_base, create_time)
     VALUES (@title, @coverUrl, @playPaths, @browse, @praiseBase, @createTime)`,
  );
  for (const video of demoVideos(nowSeconds)) insertVideo.run({ ...video, playPaths: JSON.stringify(video.playPaths) });

  const insertType = statement(db, 'INSERT INTO news_types (name, sort_order) VALUES (?, ?)');
  const typeIds = DEMO_NEWS_TYPES.map((name, index) => Number(insertType.run(name, index).lastInsertRowid));
  const insertArticle = statement(
    db,
    `INSERT INTO news (type_id, title, cover_url, txt, browse, create_time)
     VALUES (@typeId, @title, @coverUrl, @txt, @browse, @createTime)`,
  );
  for (const { typeIndex, ...article } of demoArticles(nowSeconds)) {
    insertArticle.run({ ...article, typeId: typeIds[typeIndex] });
  }
}
