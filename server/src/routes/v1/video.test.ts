/*
 * Checks the video list, the detail page and the recommendations as a visitor without a session
 * sees them. Every test starts a fresh server and compares the replies with direct queries on its
 * database, so the expectations follow the seeded videos instead of fixed titles or totals. Views
 * counted in one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageRecord } from '../../content/paging';
import { apiClient } from '../../content/test-client';
import { VIDEO_PAGE_SIZE, type VideoDetail, type VideoItem } from '../../content/videos';
import { sql } from 'kysely';
import { createTestServer, readyDatabase, rowsOf, type TestServer } from '../../test-support';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.app.close());

/**
 * A function, because `server` is replaced before each test; a client made once would keep talking
 * to a closed one.
 */
const anonymous = () => apiClient(server.app);

async function videoCount(): Promise<number> {
  const [row] = await rowsOf<{ n: number }>(await readyDatabase(server.app), sql`SELECT COUNT(*) AS n FROM videos`);
  return row?.n ?? 0;
}

describe('GET /v1/video', () => {
  it('pages the videos, newest first, with relative covers', async () => {
    const total = await videoCount();
    // Rounded up, so a partly filled last page counts: 25 videos at 10 a page would make 3 pages.
    const lastPage = Math.ceil(total / VIDEO_PAGE_SIZE);
    const pages = await Promise.all(
      Array.from({ length: lastPage }, (_, index) =>
        anonymous().get<PageRecord<VideoItem>>(`/v1/video?page=${index + 1}`),
      ),
    );
    expect(pages[0]?.data).toMatchObject({ current_page: 1, last_page: lastPage, total });
    const videos = pages.flatMap((page) => page.data.data);
    // Together with the id comparison below, this shows that no video is repeated or lost where
    // one page ends and the next begins.
    expect(videos).toHaveLength(total);

    // The id breaks ties between videos of the same time; without it their order, and so their
    // page, would be undefined.
    const times = await rowsOf(server.app.ctx.db, sql`SELECT id FROM videos ORDER BY create_time DESC, id DESC`);
    expect(videos.map(({ id }) => ({ id }))).toEqual(times);
    // `praise_status` is 0 because no viewer is known. The exact match also keeps detail fields
    // such as `playUrl` out of the list.
    expect(videos[0]).toEqual({
      id: expect.any(Number),
      title: expect.stringMatching(/\S/),
      cover: expect.stringMatching(/^uploads\/images\/cover\/\d+\.jpg$/),
      browse: expect.any(Number),
      praise: expect.any(Number),
      praise_status: 0,
    });
  });

  it('answers the page without a page parameter as page 1', async () => {
    expect((await anonymous().get<PageRecord<VideoItem>>('/v1/video')).data.current_page).toBe(1);
  });
});

describe('GET /v1/video/:id', () => {
  it('answers two full clip addresses and counts every view', async () => {
    // The requests run one after the other, since reading a video changes it: the second reply
    // must show exactly one view more.
    const first = await anonymous().get<VideoDetail>('/v1/video/1?id=1');
    const second = await anonymous().get<VideoDetail>('/v1/video/1?id=1');
    expect(first.data).toMatchObject({
      id: 1,
      playUrl: [
        expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/clips\/\d+\.mp4$/),
        expect.stringMatching(/^http:\/\/localhost(:\d+)?\/media\/clips\/\d+\.mp4$/),
      ],
      create_time: expect.any(Number),
    });
    expect(second.data.browse).toBe(first.data.browse + 1);
  });

  // 99999 is a well-formed id that finds no video; the other two are refused for their format,
  // with a different message.
  it.each([
    ['an unknown id', '/v1/video/99999', '视频不存在'],
    ['an id that is no number', '/v1/video/first', '视频编号格式不正确'],
    ['a negative id', '/v1/video/-4', '视频编号格式不正确'],
  ])('refuses %s', async (_case, url, msg) => {
    expect(await anonymous().get(url)).toMatchObject({ code: 0, msg, data: null });
  });
});

describe('GET /v1/video/recommend', () => {
  it('answers the most watched videos, whatever the request carries', async () => {
    const reply = await anonymous().get<VideoItem[]>('/v1/video/recommend');
    // The limit repeats the route's own constant, so the two have to change together. Equal view
    // counts are ordered by the lower id.
    const mostWatched = await rowsOf(server.app.ctx.db, sql`SELECT id FROM videos ORDER BY browse DESC, id LIMIT 6`);
    expect(reply.data.map(({ id }) => ({ id }))).toEqual(mostWatched);
    expect((await anonymous().get('/v1/video/recommend?id=3')).data).toEqual(reply.data);
  });
});
