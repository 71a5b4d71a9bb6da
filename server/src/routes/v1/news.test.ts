/*
 * Exercises the news routes through an anonymous client against a new test server for each test.
 * Expected lists are read from the database with SQL and compared with the replies, so the tests
 * follow the seed data instead of fixed ids. The single-article test is the exception and relies
 * on article 15 being there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NEWS_PAGE_SIZE, type NewsArticle, type NewsItem, type NewsType } from '../../content/news';
import type { PageRecord } from '../../content/paging';
import { apiClient } from '../../content/test-client';
import { sql } from 'kysely';
import { createTestServer, readyDatabase, rowsOf, type TestServer } from '../../test-support';

let server: TestServer;
beforeEach(() => {
  server = createTestServer();
});
afterEach(() => server.app.close());

const anonymous = () => apiClient(server.app);

describe('GET /v1/news', () => {
  it('pages the articles, latest first, without their bodies', async () => {
    // The id settles the order of articles that share a create_time; without it the comparison of
    // pages could vary.
    const newestFirst = await rowsOf<{ id: number }>(
      await readyDatabase(server.app),
      sql`SELECT id FROM news ORDER BY create_time DESC, id DESC`,
    );
    // Rounding up counts a partly filled last page: 25 articles at 10 a page would make 3 pages.
    const lastPage = Math.ceil(newestFirst.length / NEWS_PAGE_SIZE);
    const first = await anonymous().get<PageRecord<NewsItem>>('/v1/news?page=1');
    const last = await anonymous().get<PageRecord<NewsItem>>(`/v1/news?page=${lastPage}`);
    expect(first.data).toMatchObject({ current_page: 1, last_page: lastPage, total: newestFirst.length });
    expect(first.data.data.map(({ id }) => ({ id }))).toEqual(newestFirst.slice(0, NEWS_PAGE_SIZE));
    expect(last.data.data.at(-1)?.id).toEqual((newestFirst.at(-1) as { id: number }).id);
    // toEqual also fails on extra keys, so an article body slipping into the list would be caught
    // here.
    expect(first.data.data[0]).toEqual({
      id: expect.any(Number),
      title: expect.stringMatching(/\S/),
      create_time: expect.any(Number),
      browse: expect.any(Number),
      cover: expect.stringMatching(/^uploads\/images\/news\/\d+\.svg$/),
    });
  });

  it('answers an empty page past the last one', async () => {
    expect((await anonymous().get<PageRecord<NewsItem>>('/v1/news?page=99')).data.data).toEqual([]);
  });

  // One value lies below the first page, one is no number and one is not whole.
  it.each(['0', 'next', '2.5'])('refuses page %s', async (page) => {
    expect(await anonymous().get(`/v1/news?page=${page}`)).toMatchObject({ code: 0, msg: '页码格式不正确' });
  });
});

describe('GET /v1/news/:id', () => {
  it('answers the article with pictures relative to the image host, and counts the view', async () => {
    const first = await anonymous().get<NewsArticle>('/v1/news/15?id=15');
    const second = await anonymous().get<NewsArticle>('/v1/news/15?id=15');
    expect(first.data).toMatchObject({ id: 15, title: expect.stringMatching(/\S/), create_time: expect.any(Number) });
    // The app puts the image host in front of every src="…", so a full address here would break the picture.
    expect(first.data.txt).toMatch(/<img src="uploads\/images\/news\/\d+\.svg"/);
    // Catches a root path, a protocol-relative address and a full http or https address, since
    // each has a slash right after the quote or the scheme.
    expect(first.data.txt).not.toMatch(/src="(https?:)?\//i);
    // Every read counts, even a repeat by the same anonymous client, so the second reply is
    // exactly one ahead of the first.
    expect(second.data.browse).toBe(first.data.browse + 1);
  });

  it.each([
    ['an unknown id', '/v1/news/99999', '文章不存在'],
    ['an id that is no number', '/v1/news/latest', '文章编号格式不正确'],
  ])('refuses %s', async (_case, url, msg) => {
    expect(await anonymous().get(url)).toMatchObject({ code: 0, msg, data: null });
  });
});

describe('GET /v1/news/type', () => {
  it('answers the news types in their order', async () => {
    const reply = await anonymous().get<NewsType[]>('/v1/news/type');
    expect(reply.code).toBe(1);
    expect(reply.data.length).toBeGreaterThan(0);
    // Array comparison respects order, so this checks the sorting as well as the contents.
    expect(reply.data).toEqual(
      await rowsOf(server.app.ctx.db, sql`SELECT id, name FROM news_types ORDER BY sort_order`),
    );
  });
});
