import type { FastifyRequest } from 'fastify';
import { statement, type Db } from '../db/statement';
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
  praise_status: number;
}

// The first bound parameter is the viewer's user id, NULL when signed out (which matches no praise).
const VIDEO_COLUMNS = `v.id, v.title, v.cover_url, v.play_paths, v.browse, v.create_time,
  v.praise_base + (SELECT COUNT(*) FROM praises p WHERE p.video_id = v.id) AS praise,
  EXISTS (SELECT 1 FROM praises p WHERE p.video_id = v.id AND p.user_id = ?) AS praise_status`;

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
export function listVideos(db: Db, viewerId: number | null, page: number): PageRecord<VideoItem> {
  const { limit, offset } = pageWindow(page, VIDEO_PAGE_SIZE);
  const rows = statement(
    db,
    `SELECT ${VIDEO_COLUMNS} FROM videos v ORDER BY v.create_time DESC, v.id DESC LIMIT ? OFFSET ?`,
  ).all(viewerId, limit, offset) as VideoRow[];
  const { total } = statement(db, 'SELECT COUNT(*) AS total FROM videos').get() as { total: number };
  return pageRecord(rows.map(toVideoItem), page, VIDEO_PAGE_SIZE, total);
}

/** The most watched videos: the home strip and the recommendations under every video. */
export function popularVideos(db: Db, viewerId: number | null, limit: number): VideoItem[] {
  const rows = statement(db, `SELECT ${VIDEO_COLUMNS} FROM videos v ORDER BY v.browse DESC, v.id LIMIT ?`).all(
    viewerId,
    limit,
  ) as VideoRow[];
  return rows.map(toVideoItem);
}

/** Opens a video: counts the view and answers the video as it stands after it. */
export function watchVideo(request: FastifyRequest, viewerId: number | null, id: number): VideoDetail | undefined {
  const { db } = request.server.ctx;
  const row = db.transaction(() => {
    statement(db, 'UPDATE videos SET browse = browse + 1 WHERE id = ?').run(id);
    return statement(db, `SELECT ${VIDEO_COLUMNS} FROM videos v WHERE v.id = ?`).get(viewerId, id) as
      VideoRow | undefined;
  })();
  if (!row) return undefined;
  const playPaths = JSON.parse(row.play_paths) as string[];
  return {
    ...toVideoItem(row),
    playUrl: playPaths.map((path) => fullUrl(request, path)),
    create_time: row.create_time,
  };
}

export function videoExists(db: Db, id: number): boolean {
  return statement(db, 'SELECT 1 FROM videos WHERE id = ?').get(id) !== undefined;
}

/** Praises the video, or takes back an earlier praise; answers whether the user praises it afterwards. */
export function togglePraise(db: Db, userId: number, videoId: number, nowSeconds: number): boolean {
  return toggleMark(
    db,
    {
      insertIfAbsent: 'INSERT OR IGNORE INTO praises (user_id, video_id, create_time) VALUES (?, ?, ?)',
      remove: 'DELETE FROM praises WHERE user_id = ? AND video_id = ?',
    },
    userId,
    videoId,
    nowSeconds,
  );
}
