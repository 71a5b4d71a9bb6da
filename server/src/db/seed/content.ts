/*
 * Writes the demo anchors, videos, news types and articles, all placed around one clock reading in
 * seconds. The matches near that moment are read first and handed to demoAnchors, whose results
 * carry the match ids that the anchor rows store. News types go in before the articles, because
 * each article needs the id its type received.
 */
import { demoAnchors, type CoverableMatch } from '../../content/demo-anchors';
import { DEMO_NEWS_TYPES, demoArticles } from '../../content/demo-news';
import { demoVideos } from '../../content/demo-videos';
import { mediaPaths } from '../../media/catalog';
import { joinedMatches } from '../../matches/records';
import { unixSeconds } from '../../time';
import type { Queryable } from '../connection';
import type { SeedInput } from './input';

const HOUR_SECONDS = 3600;

/** Today's matches around now: those that kicked off in the last two hours and those of the next twelve. */
async function coverableMatches(db: Queryable, nowSeconds: number): Promise<CoverableMatch[]> {
  // Both bounds are inclusive: with now at 100,000 the window runs from 92,800 to 143,200.
  // Ordering by id after time settles equal kick-offs, so demoAnchors gets the same list for the
  // same rows.
  const rows = await joinedMatches(db)
    .select(['m.id', 'm.mode', 'm.match_time', 'l.name as league', 'h.name as home', 'a.name as away'])
    .where('m.match_time', '>=', nowSeconds - 2 * HOUR_SECONDS)
    .where('m.match_time', '<=', nowSeconds + 12 * HOUR_SECONDS)
    .orderBy('m.match_time')
    .orderBy('m.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    mode: row.mode,
    kickedOff: row.match_time <= nowSeconds,
    title: `${row.league} ${row.home} vs ${row.away}`,
  }));
}

/** Anchors (some covering today's matches, so the matches must be seeded first), videos and news. */
export async function seedContent(db: Queryable, { nowMs }: SeedInput): Promise<void> {
  const nowSeconds = unixSeconds(nowMs);

  // Anchors go in one at a time because a cover path needs the row's id; cover_url is required on
  // insert and holds an empty string until the update.
  for (const anchor of demoAnchors(await coverableMatches(db, nowSeconds))) {
    const { id } = await db
      .insertInto('anchors')
      .values({
        nickname: anchor.nickname,
        avatar_url: anchor.avatarUrl,
        cover_url: '',
        title: anchor.title,
        notice: anchor.notice,
        live_mode: anchor.liveMode,
        is_live: anchor.isLive,
        match_id: anchor.matchId,
        followers_base: anchor.followersBase,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Each room's cover is drawn from its anchor's record, found by the id the row has just been given.
    await db
      .updateTable('anchors')
      .set({ cover_url: mediaPaths.anchorCover(id) })
      .where('id', '=', id)
      .execute();
  }

  await db
    .insertInto('videos')
    .values(
      demoVideos(nowSeconds).map((video) => ({
        title: video.title,
        cover_url: video.coverUrl,
        play_paths: JSON.stringify(video.playPaths),
        browse: video.browse,
        praise_base: video.praiseBase,
        create_time: video.createTime,
      })),
    )
    .execute();

  // Ids by position in DEMO_NEWS_TYPES. The loop waits for each insert, so typeIds[2] belongs to
  // the third name, which also gets sort_order 2.
  const typeIds: number[] = [];
  for (const [index, name] of DEMO_NEWS_TYPES.entries()) {
    const { id } = await db
      .insertInto('news_types')
      .values({ name, sort_order: index })
      .returning('id')
      .executeTakeFirstOrThrow();
    typeIds.push(id);
  }
  await db
    .insertInto('news')
    .values(
      demoArticles(nowSeconds).map(({ typeIndex, ...article }) => {
        const typeId = typeIds[typeIndex];
        // The mapping runs while the insert is still being built, so an index outside the list
        // throws before any article is written.
        if (typeId === undefined) throw new Error(`No news type ${typeIndex}`);
        return {
          type_id: typeId,
          title: article.title,
          cover_url: article.coverUrl,
          txt: article.txt,
          browse: article.browse,
          create_time: article.createTime,
        };
      }),
    )
    .execute();
}
