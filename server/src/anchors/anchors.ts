import type { FastifyRequest } from 'fastify';
import { statement, type Db } from '../db/statement';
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
  collect_status: number;
}

interface AnchorDetailRow extends AnchorRow {
  notice: string;
  followers: number;
}

// A bound NULL viewer (signed out) matches no follow.
const FOLLOWED_BY_VIEWER = 'EXISTS (SELECT 1 FROM follows f WHERE f.anchor_id = a.id AND f.user_id = @viewer)';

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
export function listAnchors(
  request: FastifyRequest,
  viewerId: number | null,
  mode: number | null,
  page: number,
): PageRecord<AnchorItem> {
  const { db } = request.server.ctx;
  const rows = statement(
    db,
    `SELECT a.id, a.nickname, a.avatar_url, a.cover_url, a.title, a.is_live, ${FOLLOWED_BY_VIEWER} AS collect_status
     FROM anchors a WHERE @mode IS NULL OR a.live_mode = @mode
     ORDER BY a.is_live DESC, a.id LIMIT @limit OFFSET @offset`,
  ).all({ viewer: viewerId, mode, ...pageWindow(page, ANCHOR_PAGE_SIZE) }) as AnchorRow[];
  const countSql = 'SELECT COUNT(*) AS total FROM anchors WHERE @mode IS NULL OR live_mode = @mode';
  const { total } = statement(db, countSql).get({ mode }) as { total: number };
  return pageRecord(
    rows.map((row) => toAnchorItem(request, row)),
    page,
    ANCHOR_PAGE_SIZE,
    total,
  );
}

/** The anchors a user follows, the latest follow first. */
export function listFollowedAnchors(request: FastifyRequest, userId: number, page: number): PageRecord<AnchorItem> {
  const { db } = request.server.ctx;
  const rows = statement(
    db,
    `SELECT a.id, a.nickname, a.avatar_url, a.cover_url, a.title, a.is_live, 1 AS collect_status
     FROM follows f JOIN anchors a ON a.id = f.anchor_id WHERE f.user_id = @user
     ORDER BY f.create_time DESC, f.rowid DESC LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, ...pageWindow(page, ANCHOR_PAGE_SIZE) }) as AnchorRow[];
  const { total } = statement(db, 'SELECT COUNT(*) AS total FROM follows WHERE user_id = ?').get(userId) as {
    total: number;
  };
  return pageRecord(
    rows.map((row) => toAnchorItem(request, row)),
    page,
    ANCHOR_PAGE_SIZE,
    total,
  );
}

export function findAnchorDetail(
  request: FastifyRequest,
  viewerId: number | null,
  id: number,
): AnchorDetail | undefined {
  const row = statement(
    request.server.ctx.db,
    `SELECT a.id, a.nickname, a.avatar_url, a.cover_url, a.title, a.is_live, a.notice,
       a.followers_base + (SELECT COUNT(*) FROM follows f WHERE f.anchor_id = a.id) AS followers,
       ${FOLLOWED_BY_VIEWER} AS collect_status
     FROM anchors a WHERE a.id = @id`,
  ).get({ viewer: viewerId, id }) as AnchorDetailRow | undefined;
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

export function anchorExists(db: Db, id: number): boolean {
  return statement(db, 'SELECT 1 FROM anchors WHERE id = ?').get(id) !== undefined;
}

/** Follows the anchor, or unfollows one already followed; answers whether the user follows it afterwards. */
export function toggleFollow(db: Db, userId: number, anchorId: number, nowSeconds: number): boolean {
  return toggleMark(
    db,
    {
      insertIfAbsent: 'INSERT OR IGNORE INTO follows (user_id, anchor_id, create_time) VALUES (?, ?, ?)',
      remove: 'DELETE FROM follows WHERE user_id = ? AND anchor_id = ?',
    },
    userId,
    anchorId,
    nowSeconds,
  );
}
