import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Db, Queryable } from '../db/connection';
import { pageRecord, pageWindow, type PageRecord } from '../content/paging';
import { toggleMark } from '../content/toggle';
import { ANCHOR_STREAM_FIRST_ID, mediaPaths } from '../media/catalog';
import { fullUrl } from '../public-url';
import type { AnchorDetail, AnchorItem } from '../../../contract/replies/anchors';

/** The app only ever asks for the first page of a category, so one page holds a whole category of the demo. */
export const ANCHOR_PAGE_SIZE = 20;

export type { AnchorDetail, AnchorItem };

interface AnchorRow {
  id: number;
  nickname: string;
  avatar_url: string;
  cover_url: string;
  title: string;
  is_live: number;
  /** 0/1 from SQLite, a boolean from PostgreSQL. */
  collect_status: number | boolean;
}

/** What every view of an anchor `a` shows of its own row. */
const ANCHOR_COLUMNS = ['a.id', 'a.nickname', 'a.avatar_url', 'a.cover_url', 'a.title', 'a.is_live'] as const;

/** The anchors `a` with what every view of them shows; a NULL viewer (signed out) follows none. */
function selectAnchors(db: Queryable, viewerId: number | null) {
  return db
    .selectFrom('anchors as a')
    .select((eb) => [
      ...ANCHOR_COLUMNS,
      eb
        .exists(
          eb
            .selectFrom('follows as f')
            .select('f.anchor_id')
            .whereRef('f.anchor_id', '=', 'a.id')
            .where('f.user_id', '=', viewerId),
        )
        .as('collect_status'),
    ]);
}

function toAnchorItem(request: FastifyRequest, row: AnchorRow): AnchorItem {
  return {
    id: row.id,
    isLive: row.is_live ? 1 : 0,
    cover: fullUrl(request, row.cover_url),
    title: row.title,
    avatarUrl: row.avatar_url,
    nickname: row.nickname,
    collect_status: row.collect_status ? 1 : 0,
  };
}

/** Anchors of one category (a sport code), or of all when `mode` is null; those on air first. */
export async function listAnchors(
  request: FastifyRequest,
  viewerId: number | null,
  mode: number | null,
  page: number,
): Promise<PageRecord<AnchorItem>> {
  const { db } = request.server.ctx;
  const { limit, offset } = pageWindow(page, ANCHOR_PAGE_SIZE);
  const rows = await selectAnchors(db, viewerId)
    .$if(mode !== null, (query) => query.where('a.live_mode', '=', mode ?? 0))
    .orderBy('a.is_live', 'desc')
    .orderBy('a.id')
    .limit(limit)
    .offset(offset)
    .execute();
  const { total } = await db
    .selectFrom('anchors')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .$if(mode !== null, (query) => query.where('live_mode', '=', mode ?? 0))
    .executeTakeFirstOrThrow();
  return pageRecord(
    rows.map((row) => toAnchorItem(request, row)),
    page,
    ANCHOR_PAGE_SIZE,
    total,
  );
}

/** The anchors a user follows, the latest follow first. */
export async function listFollowedAnchors(
  request: FastifyRequest,
  userId: number,
  page: number,
): Promise<PageRecord<AnchorItem>> {
  const { db } = request.server.ctx;
  const { limit, offset } = pageWindow(page, ANCHOR_PAGE_SIZE);
  const rows = await db
    .selectFrom('follows as f')
    .innerJoin('anchors as a', 'a.id', 'f.anchor_id')
    .select([...ANCHOR_COLUMNS, sql<number>`1`.as('collect_status')])
    .where('f.user_id', '=', userId)
    .orderBy('f.create_time', 'desc')
    .orderBy('f.follow_order', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const { total } = await db
    .selectFrom('follows')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return pageRecord(
    rows.map((row) => toAnchorItem(request, row)),
    page,
    ANCHOR_PAGE_SIZE,
    total,
  );
}

export async function findAnchorDetail(
  request: FastifyRequest,
  viewerId: number | null,
  id: number,
): Promise<AnchorDetail | undefined> {
  const row = await selectAnchors(request.server.ctx.db, viewerId)
    .select((eb) => [
      'a.notice',
      eb(
        'a.followers_base',
        '+',
        eb.selectFrom('follows as f').select(eb.fn.countAll<number>().as('n')).whereRef('f.anchor_id', '=', 'a.id'),
      ).as('followers'),
    ])
    .where('a.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    id: row.id,
    url: row.is_live ? fullUrl(request, mediaPaths.liveStream(ANCHOR_STREAM_FIRST_ID + row.id)) : '',
    cover: fullUrl(request, row.cover_url),
    collect_status: row.collect_status ? 1 : 0,
    avatarUrl: row.avatar_url,
    nickname: row.nickname,
    collect: row.followers,
    notice: row.notice,
  };
}

export async function anchorExists(db: Queryable, id: number): Promise<boolean> {
  return (await db.selectFrom('anchors').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
}

/** Follows the anchor, or unfollows one already followed; answers whether the user follows it afterwards. */
export async function toggleFollow(db: Db, userId: number, anchorId: number, nowSeconds: number): Promise<boolean> {
  return toggleMark(db, `follow ${userId} ${anchorId}`, {
    async insertIfAbsent(trx) {
      const inserted = await trx
        .insertInto('follows')
        .values((eb) => ({
          user_id: userId,
          anchor_id: anchorId,
          create_time: nowSeconds,
          // The user's follows in the order made, which the list shows latest first.
          follow_order: eb
            .selectFrom('follows')
            .select(sql<number>`coalesce(max(follow_order), 0) + 1`.as('next'))
            .where('user_id', '=', userId),
        }))
        .onConflict((conflict) => conflict.doNothing())
        .returning('anchor_id')
        .executeTakeFirst();
      return inserted !== undefined;
    },
    async remove(trx) {
      await trx.deleteFrom('follows').where('user_id', '=', userId).where('anchor_id', '=', anchorId).execute();
    },
  });
}
