/*
 * Checks that the praise toggle changes the count and the caller's own status consistently
 * wherever a video is shown. Each test starts with a new server and a signed-in demo client. The
 * main test picks a video that appears in every view, toggles it, and reads all the views back
 * through seenBy. Others cover two users on one video, refused ids and a missing session.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageRecord } from '../../content/paging';
import { anotherUserToken, apiClient } from '../../content/test-client';
import type { VideoDetail, VideoItem } from '../../content/videos';
import { sql } from 'kysely';
import { createTestServer, demoToken, rowsOf, type TestServer } from '../../test-support';

let server: TestServer;
let demo: ReturnType<typeof apiClient>;
beforeEach(async () => {
  server = createTestServer();
  demo = apiClient(server.app, await demoToken(server.app));
});
afterEach(() => server.app.close());

/** The video as the detail, the list and the recommendations show it to `client`. */
async function seenBy(client: ReturnType<typeof apiClient>, id: number) {
  const detail = (await client.get<VideoDetail>(`/v1/video/${id}`)).data;
  const listed = (await client.get<PageRecord<VideoItem>>('/v1/video?page=1')).data.data.find((v) => v.id === id);
  const recommended = (await client.get<VideoItem[]>('/v1/video/recommend')).data.find((v) => v.id === id);
  // A video missing from the list or the recommendations leaves undefined in its place, so the
  // comparison in the test fails and shows which view lacks it.
  return {
    detail: { praise: detail.praise, praise_status: detail.praise_status },
    listed: listed && { praise: listed.praise, praise_status: listed.praise_status },
    recommended: recommended && { praise: recommended.praise, praise_status: recommended.praise_status },
  };
}

// The newest video, made the most watched: it shows on the first page of the list and among the recommendations.
async function videoOnEveryList(): Promise<number> {
  const { db } = server.app.ctx;
  const [newest] = await rowsOf<{ id: number }>(
    db,
    sql`SELECT id FROM videos ORDER BY create_time DESC, id DESC LIMIT 1`,
  );
  // Stops with a clear message here, since without a video the tests would fail later on an
  // undefined id.
  if (!newest) throw new Error('the seed has no video');
  await sql`UPDATE videos SET browse = 10000000 WHERE id = ${newest.id}`.execute(db);
  return newest.id;
}

describe('PUT /v1/praise/:id', () => {
  it('praises, then takes the praise back, as every view of the video shows', async () => {
    const id = await videoOnEveryList();
    // The starting count is read first, so the test holds for any seeded value: 40 must become 41
    // and then 40 again.
    const { praise } = (await demo.get<VideoDetail>(`/v1/video/${id}`)).data;
    const state = (count: number, status: number) => ({ praise: count, praise_status: status });

    expect(await demo.put(`/v1/praise/${id}`)).toMatchObject({ code: 1, data: { status: true, praise_status: 1 } });
    expect(await seenBy(demo, id)).toEqual({
      detail: state(praise + 1, 1),
      listed: state(praise + 1, 1),
      recommended: state(praise + 1, 1),
    });

    // The same request now undoes the praise. status is true both times; praise_status alone tells
    // the direction.
    expect((await demo.put(`/v1/praise/${id}`)).data).toEqual({ status: true, praise_status: 0 });
    expect(await seenBy(demo, id)).toEqual({
      detail: state(praise, 0),
      listed: state(praise, 0),
      recommended: state(praise, 0),
    });
  });

  it("keeps each user's praise apart and counts it once", async () => {
    const id = await videoOnEveryList();
    const other = apiClient(server.app, await anotherUserToken(server.app, '13900139000'));
    const { praise } = (await demo.get<VideoDetail>(`/v1/video/${id}`)).data;

    await demo.put(`/v1/praise/${id}`);
    await other.put(`/v1/praise/${id}`);
    // The second call by the other user withdraws their praise. From a start of n the count goes
    // to n + 1, n + 2 and back to n + 1, and only the demo user still has status 1.
    await other.put(`/v1/praise/${id}`);
    expect((await demo.get<VideoDetail>(`/v1/video/${id}`)).data).toMatchObject({
      praise: praise + 1,
      praise_status: 1,
    });
    expect((await other.get<VideoDetail>(`/v1/video/${id}`)).data).toMatchObject({
      praise: praise + 1,
      praise_status: 0,
    });
    // Without a session the detail still answers, with a status of 0 although someone has praised
    // the video.
    expect((await apiClient(server.app).get<VideoDetail>(`/v1/video/${id}`)).data.praise_status).toBe(0);
  });

  it.each([
    ['an unknown video', '/v1/praise/99999', '视频不存在'],
    ['an id that is no number', '/v1/praise/abc', '视频编号格式不正确'],
  ])('refuses %s', async (_case, url, msg) => {
    expect(await demo.put(url)).toMatchObject({ code: 0, msg, data: null });
  });

  it('answers -40003 without a session and praises nothing', async () => {
    expect(await apiClient(server.app).put('/v1/praise/1')).toMatchObject({ code: -40003, data: null });
    // Counts the whole table, which works because the server is new for this test and nothing else
    // has praised a video.
    expect(await rowsOf(server.app.ctx.db, sql`SELECT COUNT(*) AS n FROM praises`)).toEqual([{ n: 0 }]);
  });
});
