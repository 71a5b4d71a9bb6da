/*
 * Drives the follow endpoints through HTTP on a server created anew for each test. A PUT flips one
 * user's follow, and the tests then read the lists, the anchor's room or the follows table to see
 * the effect. The expectations count on a database that starts without follows, while the anchors'
 * own follower counts may start anywhere.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANCHOR_PAGE_SIZE, type AnchorDetail, type AnchorItem } from '../../anchors/anchors';
import type { PageRecord } from '../../content/paging';
import { anotherUserToken, apiClient } from '../../content/test-client';
import { sql } from 'kysely';
import { createTestServer, demoToken, readyDatabase, rowsOf, type TestServer } from '../../test-support';

let server: TestServer;
let demo: ReturnType<typeof apiClient>;
beforeEach(async () => {
  server = createTestServer();
  demo = apiClient(server.app, await demoToken(server.app));
});
// The arrow hands the promise of close() back to Vitest, which waits for it before the next test
// starts.
afterEach(() => server.app.close());

// In the order of the list "全部", so the first ones are on its first page.
async function anchorIds(): Promise<number[]> {
  const rows = await rowsOf<{ id: number }>(
    await readyDatabase(server.app),
    sql`SELECT id FROM anchors ORDER BY is_live DESC, id`,
  );
  return rows.map((row) => row.id);
}

/**
 * The default client is looked up at each call, so it is the one beforeEach made for the running
 * test. Only page 1 is read, which is enough for the few follows of these tests.
 */
const followed = async (client = demo) =>
  (await client.get<PageRecord<AnchorItem>>('/v1/collect?page=1')).data.data.map((anchor) => anchor.id);

describe('PUT /v1/collect/:id', () => {
  it('follows, then unfollows, and every list and the room show where things stand', async () => {
    const [anchorId] = await anchorIds();
    if (!anchorId) throw new Error('the demo has anchors');
    // Follower counts are compared with this starting value, because a demo anchor need not begin
    // at 0.
    const before = (await demo.get<AnchorDetail>(`/v1/anchor/${anchorId}`)).data.collect;
    // Gives the anchor's entry in one tab, or undefined when the reply does not hold it.
    const tabOf = async (mode: number) =>
      (await demo.get<PageRecord<AnchorItem>>(`/v1/anchor?mode=${mode}`)).data.data.find(
        (anchor) => anchor.id === anchorId,
      );

    expect(await demo.put(`/v1/collect/${anchorId}`)).toMatchObject({
      code: 1,
      data: { status: true, collect_status: 1 },
    });
    expect((await demo.get<AnchorDetail>(`/v1/anchor/${anchorId}`)).data).toMatchObject({
      collect_status: 1,
      collect: before + 1,
    });
    expect(await followed()).toEqual([anchorId]);
    expect((await tabOf(-2))?.collect_status).toBe(1);
    expect((await tabOf(0))?.collect_status).toBe(1);

    // The same request again undoes the first, and the count returns to where it started.
    expect((await demo.put(`/v1/collect/${anchorId}`)).data).toEqual({ status: true, collect_status: 0 });
    expect((await demo.get<AnchorDetail>(`/v1/anchor/${anchorId}`)).data).toMatchObject({
      collect_status: 0,
      collect: before,
    });
    expect(await followed()).toEqual([]);
    // Tab -2 drops the anchor once it is unfollowed, while tab 0 keeps it and only its flag
    // changes.
    expect(await tabOf(-2)).toBeUndefined();
    expect((await tabOf(0))?.collect_status).toBe(0);
  });

  it("keeps each user's follow apart and counts it once", async () => {
    const [anchorId] = await anchorIds();
    const other = apiClient(server.app, await anotherUserToken(server.app, '13900139000'));
    const before = (await demo.get<AnchorDetail>(`/v1/anchor/${anchorId}`)).data.collect;

    await demo.put(`/v1/collect/${anchorId}`);
    await other.put(`/v1/collect/${anchorId}`);
    // A reader without a token sees the shared count, two up, but no follow of their own.
    expect((await apiClient(server.app).get<AnchorDetail>(`/v1/anchor/${anchorId}`)).data).toMatchObject({
      collect: before + 2,
      collect_status: 0,
    });

    // The second PUT of this user takes away their follow alone: before + 2 becomes before + 1,
    // and the demo user's list stays as it was.
    await other.put(`/v1/collect/${anchorId}`);
    expect(await followed(other)).toEqual([]);
    expect(await followed()).toEqual([anchorId]);
    expect((await demo.get<AnchorDetail>(`/v1/anchor/${anchorId}`)).data).toMatchObject({
      collect: before + 1,
      collect_status: 1,
    });
  });

  it.each([
    ['an unknown anchor', '/v1/collect/99999', '主播不存在'],
    ['an id that is no number', '/v1/collect/abc', '主播编号格式不正确'],
  ])('refuses %s', async (_case, url, msg) => {
    expect(await demo.put(url)).toMatchObject({ code: 0, msg, data: null });
  });
});

describe('GET /v1/collect', () => {
  it('pages the followed anchors, the latest follow first', async () => {
    // Three anchors more than a page holds, so the list needs exactly two pages.
    const ids = (await anchorIds()).slice(0, ANCHOR_PAGE_SIZE + 3);
    for (const id of ids) {
      await demo.put(`/v1/collect/${id}`);
      // Follow times are kept in whole seconds; a step of 1000 ms gives each follow its own time
      // and makes the order certain.
      server.clock.advance(1000);
    }
    const first = await demo.get<PageRecord<AnchorItem>>('/v1/collect?page=1');
    const second = await demo.get<PageRecord<AnchorItem>>('/v1/collect?page=2');
    expect(first.data).toMatchObject({ current_page: 1, last_page: 2, total: ids.length });
    // Joining both pages also shows that no anchor is lost or repeated at the page break.
    expect([...first.data.data, ...second.data.data].map((anchor) => anchor.id)).toEqual([...ids].reverse());
    expect(first.data.data.every((anchor) => anchor.collect_status === 1)).toBe(true);
  });

  it('refuses a bad page', async () => {
    expect(await demo.get('/v1/collect?page=-1')).toMatchObject({ code: 0, msg: '页码格式不正确' });
  });
});

describe('without a session', () => {
  it.each([
    ['GET', '/v1/collect?page=1'],
    ['PUT', '/v1/collect/1'],
  ] as const)('%s %s answers -40003 and changes nothing', async (method, url) => {
    const anonymous = apiClient(server.app);
    const reply = method === 'GET' ? await anonymous.get(url) : await anonymous.put(url);
    expect(reply).toMatchObject({ code: -40003, data: null });
    // Counted in the table itself, since a signed-out reader has no list that could reveal a stray
    // follow.
    expect(await rowsOf(server.app.ctx.db, sql`SELECT COUNT(*) AS n FROM follows`)).toEqual([{ n: 0 }]);
  });
});
