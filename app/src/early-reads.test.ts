import { describe, expect, it } from 'vitest';
import { startShell } from './App';
import type { ScreenSetup } from './kit/screen-model';
import matchDetail from './pages/match-detail/match-detail';
import match from './pages/match/match';
import anchor from './pages/anchor/anchor';
import appVideo from './pages/app-video/app-video';
import index from './pages/index/index';
import { toQuery } from './platform/browser/http';
import { ok } from './platform/fake';
import type { ScreenContext } from './screen-context';
import { earlyPictures, earlyReads } from '../../contract/early-reads';
import { createTestShell, openScreen } from './test/harness';

// The start page sends these reads before the app runs, and the app takes their replies only for the very same
// address: a screen that came to ask for its first page differently would silently lose the head start.
describe('the first reads the start page sends', () => {
  it.each([
    ['pages/index/index', index, {}],
    ['pages/match/match', match, {}],
    ['pages/anchor/anchor', anchor, {}],
    ['pages/app-video/app-video', appVideo, {}],
    ['pages/match-detail/match-detail', matchDetail, { id: '1000040', mode: '1', matchId: '40' }],
  ] as [string, ScreenSetup<ScreenContext>, Record<string, string>][])(
    'are what %s and the start ask for as they open',
    async (path, setup, query) => {
      const harness = createTestShell(`/${path}`);
      harness.http.otherwise(() => ok({}));
      startShell(harness.shell, harness.platform);
      openScreen(setup, query, harness);
      await new Promise((resolve) => setTimeout(resolve));
      const asked = harness.http.requests
        .filter((request) => request.method === 'GET')
        .map((request) => request.path + toQuery(request.params));
      expect(asked).toEqual(expect.arrayContaining(earlyReads(path, query)));
    },
  );

  it('put only plain numbers of the address into a room read', () => {
    expect(earlyReads('pages/match-detail/match-detail', { id: '1 OR 1', mode: '1', matchId: '../40' })).toEqual([
      '/v1/setting',
    ]);
  });
});

describe('the pictures the start page fetches from a first reply', () => {
  const poster = (id: number) => `https://api.test/media/live/${id}/poster.jpg`;
  it.each([
    [
      'the home feed: its first stream’s still',
      '/v1/index',
      { live: [{ poster: poster(1) }, { poster: poster(2) }] },
      [poster(1)],
    ],
    [
      'the library: its first two covers',
      '/v1/video?page=1',
      { data: [{ cover: 'uploads/images/cover/0.jpg' }, { cover: 'uploads/images/cover/1.jpg' }, { cover: 'x.jpg' }] },
      ['uploads/images/cover/0.jpg', 'uploads/images/cover/1.jpg'],
    ],
    [
      'a room: the still of the stream it opens',
      '/v1/match/7?id=7',
      {
        live: [
          { id: 6, poster: poster(6) },
          { id: 7, poster: poster(7) },
        ],
      },
      [poster(7)],
    ],
    [
      'a room whose stream is not listed: the first',
      '/v1/match/9?id=9',
      { live: [{ id: 6, poster: poster(6) }] },
      [poster(6)],
    ],
    ['a reply without pictures', '/v1/index', { live: [{ poster: '' }, 'odd'] }, []],
    ['a reply of another shape', '/v1/video?page=1', 'odd', []],
    ['another read', '/v1/setting', { live: [{ poster: poster(1) }] }, []],
  ])('%s', (_case, read, data, expected) => {
    expect(earlyPictures(read, data)).toEqual(expected);
  });
});
