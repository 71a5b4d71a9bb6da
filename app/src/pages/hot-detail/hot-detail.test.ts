/*
 * Opens the article screen with a query and a chosen reply for article 15, then checks the model
 * before and after the reply arrives. The cases cover a complete article, a query without an id
 * and a failed request; in each one isLoading ends false.
 */
import { describe, expect, it } from 'vitest';
import { NetworkFailure, ok, settle } from '../../platform/fake';
import { createTestShell, openScreen } from '../../test/harness';
import { timeFormat } from '../../utils/date-format';
import screen from './hot-detail';

const CREATED = 1_750_000_000;
/**
 * The body mixes an upper-case tag with a relative source and a lower-case one with an absolute
 * address: the first gets the host prefix, the second keeps its address, and both get the style.
 */
const article = {
  id: 15,
  title: '主队逆转取胜',
  create_time: CREATED,
  browse: 321,
  cover: 'c/15.png',
  txt: '<p>开场</p><P><IMG SRC="news/15-a.png"></P><img src="https://cdn.test/b.png">',
};

function openArticle(query: Record<string, string>, answer: () => unknown = () => ok(article)) {
  const harness = createTestShell('/pages/hot-detail/hot-detail');
  harness.http.on('GET /v1/news/15', answer);
  return openScreen(screen, query, harness);
}

describe('the article', () => {
  it('asks for GET /v1/news/15 with the parameter id 15 and shows it with its pictures on the image host', async () => {
    const { model, http, platform } = openArticle({ id: '15' });
    expect(model.data).toMatchObject({ isLoading: true, list: {} });
    await settle();

    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'GET', path: '/v1/news/15', params: { id: '15' } });
    const style = 'style="width:100%;height:100%;" ';
    expect(model.data.list).toEqual({
      ...article,
      create_time: timeFormat(CREATED),
      txt: `<p>开场</p><P><IMG ${style}src="${platform.baseUrl}/news/15-a.png"></P><img ${style}src="https://cdn.test/b.png">`,
    });
    expect(model.data.isLoading).toBe(false);
  });

  it('without an id asks for nothing', () => {
    // onLoad returns before it sets isLoading, so no settle is needed here.
    const { model, http } = openArticle({});
    expect(http.requests).toEqual([]);
    expect(model.data.isLoading).toBe(false);
  });

  it('stops its placeholders when the article cannot be fetched', async () => {
    const { model } = openArticle({ id: '15' }, () => Promise.reject(new NetworkFailure()));
    await settle();
    expect(model.data).toMatchObject({ isLoading: false, list: {} });
  });
});
