/*
 * Reads videos for the lists and the detail view, counts views and flips praises. The list, the
 * popular strip and the detail view build on one shared query that yields rows with the viewer's
 * own praise state, and pass those rows through one mapper, so the counts agree between screens.
 * Opening a video writes before it reads, in one transaction. Praising goes through the shared
 * toggle, which supplies the transaction and the lock.
 */
import type { FastifyRequest } from 'fastify';
import type { Db, Queryable } from '../db/connection';
import { fullUrl } from '../public-url';
import { pageRecord, pageWindow, type PageRecord } from './paging';
import { toggleMark } from './toggle';
import type { VideoDetail, VideoItem } from '../../../contract/replies/media';

export const VIDEO_PAGE_SIZE = 10;

export type { VideoDetail, VideoItem };

interface VideoRow {
  id: number;
  title: string;
  cover_url: string;
  play_paths: string;
  browse: number;
  create_time: number;
  praise: number;
  /** 0/1 from SQLite, a boolean from PostgreSQL. */
  praise_status: number | boolean;
}

/** The videos `v` with their praise count and whether the viewer (NULL when signed out: none) praises them. */
function selectVideos(db: Queryable, viewerId: number | null) {
  // The shown praise is a fixed base plus the rows in `praises`: a base of 80 with 3 rows reads
  // 83. With a NULL viewer the comparison `user_id = NULL` is never true, so `exists` finds
  // nothing.
  return db
    .selectFrom('videos as v')
    .select((eb) => [
      'v.id',
      'v.title',
      'v.cover_url',
      'v.play_paths',
      'v.browse',
      'v.create_time',
      eb(
        'v.praise_base',
        '+',
        eb.selectFrom('praises as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.video_id', '=', 'v.id'),
      ).as('praise'),
      eb
        .exists(
          eb
            .selectFrom('praises as p')
            .select('p.video_id')
            .whereRef('p.video_id', '=', 'v.id')
            .where('p.user_id', '=', viewerId),
        )
        .as('praise_status'),
    ]);
}

function toVideoItem(row: VideoRow): VideoItem {
  return {
    id: row.id,
    title: row.title,
    cover: row.cover_url,
    browse: row.browse,
    praise: row.praise,
    praise_status: row.praise_status ? 1 : 0,
  };
}

/** The newest videos first. */
export async function listVideos(db: Queryable, viewerId: number | null, page: number): Promise<PageRecord<VideoItem>> {
  const { limit, offset } = pageWindow(page, VIDEO_PAGE_SIZE);
  // The id breaks ties between equal times; without it, a video could show on two pages or on
  // none.
  const rows: VideoRow[] = await selectVideos(db, viewerId)
    .orderBy('v.create_time', 'desc')
    .orderBy('v.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  // Counted apart from the page: with 60 videos, page 7 has offset 60 and no rows, yet still
  // reports total 60 and last_page 6.
  const { total } = await db
    .selectFrom('videos')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return pageRecord(rows.map(toVideoItem), page, VIDEO_PAGE_SIZE, total);
}

/** The most watched videos: the home strip and the recommendations under every video. */
export async function popularVideos(db: Queryable, viewerId: number | null, limit: number): Promise<VideoItem[]> {
  const rows: VideoRow[] = await selectVideos(db, viewerId)
    .orderBy('v.browse', 'desc')
    .orderBy('v.id')
    .limit(limit)
    .execute();
  return rows.map(toVideoItem);
}

/** Opens a video: counts the view and answers the video as it stands after it. */
export async function watchVideo(
  request: FastifyRequest,
  viewerId: number | null,
  id: number,
): Promise<VideoDetail | undefined> {
  const { db } = request.server.ctx;
  const row: VideoRow | undefined = await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('videos')
      .set((eb) => ({ browse: eb('browse', '+', 1) }))
      .where('id', '=', id)
      .execute();
    // Read on `trx` after the update, so `browse` includes this view. For an unknown id the update
    // touches no row and this gives undefined.
    return selectVideos(trx, viewerId).where('v.id', '=', id).executeTakeFirst();
  });
  if (!row) return undefined;
  // The column holds a JSON array as text; its order is kept, since the app picks an address by
  // position.
  const playPaths = JSON.parse(row.play_paths) as string[];
  return {
    ...toVideoItem(row),
    playUrl: playPaths.map((path) => fullUrl(request, path)),
    create_time: row.create_time,
  };
}

export async function videoExists(db: Queryable, id: number): Promise<boolean> {
  return (await db.selectFrom('videos').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Praises the video, or takes back an earlier praise; answers whether the user praises it afterwards. */
export async function togglePraise(db: Db, userId: number, videoId: number, nowSeconds: number): Promise<boolean> {
  // The name holds both ids, so on PostgreSQL only taps by the same user on the same video wait
  // for each other.
  return toggleMark(db, `praise ${userId} ${videoId}`, {
    async insertIfAbsent(trx) {
      const inserted = await trx
        .insertInto('praises')
        .values({ user_id: userId, video_id: videoId, create_time: nowSeconds })
        .onConflict((conflict) => conflict.doNothing())
        .returning('video_id')
        .executeTakeFirst();
      // A conflict returns no row, so a second tap gives false here and `toggleMark` goes on to
      // `remove`.
      return inserted !== undefined;
    },
    async remove(trx) {
      await trx.deleteFrom('praises').where('user_id', '=', userId).where('video_id', '=', videoId).execute();
    },
  });
}
