/*
 * Checks the anchor list and anchor detail routes through HTTP replies, comparing them with rows
 * read straight from the database. Expected totals and categories come from `anchorRows` and not
 * from fixed numbers, so the demo data may grow without breaking them. Each test gets a server of
 * its own, which is closed afterwards, and the requests are made signed out, so `collect_status`
 * is expected to be 0. Refusals are told apart by their message, with `code` 0 and null data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AnchorDetail, AnchorItem } from '../../anchors/anchors';
import { apiClient } from '../../content/test-client';
import type { PageRecord } from '../../content/paging';
import { sql } from 'kysely';
import { createTestServer, readyDatabase, rowsOf, type TestServer } from '../../test-support';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.app.close());

const anonymous = () => apiClient(server.app);

/** The anchors that `where` (the tests' own constant condition) picks, by id. */
async function anchorRows(where = '1 = 1') {
  // `where` goes into the SQL as raw text, so it must stay a constant written in these tests.
  return rowsOf<{ id: number; live_mode: number; is_live: number; followers_base: number }>(
    await readyDatabase(server.app),
    sql.raw(`SELECT id, live_mode, is_live, followers_base FROM anchors WHERE ${where} ORDER BY id`),
  );
}

describe('GET /v1/anchor', () => {
  it('pages all anchors, those on air first, with full cover addresses and relative avatars', async () => {
    const first = await anonymous().get<PageRecord<AnchorItem>>('/v1/anchor?mode=0&page=1');
    const second = await anonymous().get<PageRecord<AnchorItem>>('/v1/anchor?mode=0&page=2');
    const total = (await anchorRows()).length;
    expect(total).toBeGreaterThanOrEqual(30);
    // Pages hold 20 anchors: a total of 30 gives ceil(30 / 20) = 2 pages.
    expect(first.data).toMatchObject({ current_page: 1, last_page: Math.ceil(total / 20), total });
    expect(second.data.current_page).toBe(2);

    const listed = [...first.data.data, ...second.data.data];
    // A set drops repeated ids, so equal sizes mean that no anchor appears twice, within a page or
    // on both.
    expect(new Set(listed.map((anchor) => anchor.id)).size).toBe(listed.length);
    const liveFlags = first.data.data.map((anchor) => anchor.isLive);
    // Sorting the 0 and 1 flags and reversing them puts the ones first, so equality means no
    // anchor off air precedes a live one. The copy is needed because `sort` changes its array in
    // place.
    expect(liveFlags).toEqual([...liveFlags].sort().reverse());
    for (const anchor of first.data.data) {
      // `toEqual` also fails on a field that is not listed, so this fixes the whole shape of an
      // item. The avatar may be empty.
      expect(anchor).toEqual({
        id: expect.any(Number),
        isLive: expect.any(Number),
        cover: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/images\/anchor\/\d+\.svg$/),
        title: expect.stringMatching(/\S/),
        avatarUrl: expect.stringMatching(/^(uploads\/images\/avatar\/\d+\.svg)?$/),
        nickname: expect.stringMatching(/\S/),
        collect_status: 0,
      });
    }
  });

  it.each([1, 2, 3])('lists only the anchors of category %i', async (mode) => {
    const reply = await anonymous().get<PageRecord<AnchorItem>>(`/v1/anchor?mode=${mode}&page=1`);
    const ofCategory = new Set((await anchorRows(`live_mode = ${mode}`)).map((row) => row.id));
    expect(ofCategory.size).toBeGreaterThan(0);
    expect(reply.data.total).toBe(ofCategory.size);
    expect(reply.data.data).toHaveLength(Math.min(ofCategory.size, 20));
    // Filtering out the strays makes a failure print the anchors that do not belong, instead of a
    // bare false.
    expect(reply.data.data.filter((anchor) => !ofCategory.has(anchor.id))).toEqual([]);
  });

  it('answers an empty "关注" tab to a signed-out user', async () => {
    const reply = await anonymous().get('/v1/anchor?mode=-2&page=1');
    expect(reply).toMatchObject({ code: 1, data: { data: [], current_page: 1, last_page: 1, total: 0 } });
  });

  // A page past the end is not an error: it echoes the page asked for and keeps the real total.
  it('answers an empty page past the last one', async () => {
    const reply = await anonymous().get<PageRecord<AnchorItem>>('/v1/anchor?mode=0&page=9');
    expect(reply.data).toMatchObject({ data: [], current_page: 9, total: (await anchorRows()).length });
  });

  // Two kinds of refusal: -1 and 4 are well formed but name no category that can be listed, while
  // -3 and `football` already fail the format check.
  it.each([
    ['the hot-match code -1', 'mode=-1', '主播分类不存在'],
    ['a category past the settings', 'mode=4', '主播分类不存在'],
    ['a code below -2', 'mode=-3', '主播分类格式不正确'],
    ['a category that is no number', 'mode=football', '主播分类格式不正确'],
    ['page 0', 'mode=0&page=0', '页码格式不正确'],
    ['a fractional page', 'mode=0&page=1.5', '页码格式不正确'],
  ])('refuses %s', async (_case, query, msg) => {
    expect(await anonymous().get(`/v1/anchor?${query}`)).toMatchObject({ code: 0, msg, data: null });
  });
});

describe('GET /v1/anchor/:id', () => {
  it('answers a live anchor with its own live stream and follower count', async () => {
    const [live] = await anchorRows('is_live = 1');
    // Fails with a clear reason if the demo data has no live anchor, and narrows the type for the
    // lines below.
    if (!live) throw new Error('the demo has a live anchor');
    const reply = await anonymous().get<AnchorDetail>(`/v1/anchor/${live.id}?id=${live.id}`);
    // The stream number is 900000 plus the anchor's id, so anchor 7 streams from 900007. With no
    // follows made in this test, `collect` equals the stored `followers_base`.
    expect(reply.data).toEqual({
      id: live.id,
      url: expect.stringMatching(new RegExp(`^http://localhost(:\\d+)?/media/live/${900_000 + live.id}/index\\.m3u8$`)),
      cover: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/uploads\/images\/anchor\/\d+\.svg$/),
      collect_status: 0,
      avatarUrl: expect.any(String),
      nickname: expect.stringMatching(/\S/),
      collect: live.followers_base,
      notice: expect.stringMatching(/\S/),
    });
  });

  it('answers no stream address but its own drawn cover for every anchor off air', async () => {
    const offAir = await anchorRows('is_live = 0');
    expect(offAir.length).toBeGreaterThan(0);
    for (const { id } of offAir) {
      const { data } = await anonymous().get<AnchorDetail>(`/v1/anchor/${id}`);
      expect(data.url).toBe('');
      expect(data.cover).toMatch(new RegExp(`/uploads/images/anchor/${id}\\.svg$`));
      // `inject` serves the request without a network, so only the path of the full address is
      // used.
      const cover = await server.app.inject({ url: new URL(data.cover).pathname });
      expect([cover.statusCode, cover.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
      // The nickname inside the SVG text shows that the cover was drawn for this anchor and is not
      // a shared placeholder.
      expect(cover.body).toContain(`>${data.nickname}</text>`);
    }
  });

  // 99999 is a valid id that matches no anchor; `abc` and 0 are refused for their format, since
  // ids start at 1.
  it.each([
    ['an unknown id', '/v1/anchor/99999', '主播不存在'],
    ['an id that is no number', '/v1/anchor/abc', '主播编号格式不正确'],
    ['id 0', '/v1/anchor/0', '主播编号格式不正确'],
  ])('refuses %s', async (_case, url, msg) => {
    expect(await anonymous().get(url)).toMatchObject({ code: 0, msg, data: null });
  });
});
