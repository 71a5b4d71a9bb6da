/*
 * Compares the shared lists of early requests with what the app really does. The first group
 * starts the shell, opens a screen and checks that each predicted read is among the GET requests
 * made. The second gives sample replies to the function that picks pictures and streams to fetch
 * ahead, and checks its exact choice.
 */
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
import { earlyMedia, earlyReads } from '../../contract/early-reads';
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
      // Any request gets an empty record, so the screens run their opening code without fixtures;
      // just the addresses they ask for matter here.
      harness.http.otherwise(() => ok({}));
      startShell(harness.shell, harness.platform);
      openScreen(setup, query, harness);
      // Timers are real in these tests, so a zero timeout lets the promise callbacks already
      // queued run, and with them the reads that follow a first reply.
      await new Promise((resolve) => setTimeout(resolve));
      const asked = harness.http.requests
        .filter((request) => request.method === 'GET')
        .map((request) => request.path + toQuery(request.params));
      // Further requests and a different order are accepted, but a predicted read that is not made
      // fails the test.
      expect(asked).toEqual(expect.arrayContaining(earlyReads(path, query)));
    },
  );

  it('put only plain numbers of the address into a room read', () => {
    // Neither "1 OR 1" nor "../40" is a plain number, so the room read is left out and the
    // settings read remains.
    expect(earlyReads('pages/match-detail/match-detail', { id: '1 OR 1', mode: '1', matchId: '../40' })).toEqual([
      '/v1/setting',
    ]);
  });
});

describe('the pictures and the stream the start page fetches from a first reply', () => {
  const poster = (id: number) => `https://api.test/media/live/${id}/poster.jpg`;
  const playlist = (id: number) => `https://api.test/media/live/${id}/index.m3u8`;
  const stream = (id: number) => ({ id, poster: poster(id), mobileUrl: playlist(id) });
  // Each row gives a read's address, its reply and the expected picks. The address decides how the
  // reply is searched: for match 7 the second listed stream is chosen because its id is 7, while
  // match 9 finds no such id and falls back to the first. Of the library's three covers the third
  // is left out.
  it.each([
    [
      'the home feed: its first stream’s still and playlist',
      '/v1/index',
      { live: [stream(1), stream(2)] },
      { pictures: [poster(1)], streams: [playlist(1)] },
    ],
    [
      'the library: its first two covers',
      '/v1/video?page=1',
      { data: [{ cover: 'uploads/images/cover/0.jpg' }, { cover: 'uploads/images/cover/1.jpg' }, { cover: 'x.jpg' }] },
      { pictures: ['uploads/images/cover/0.jpg', 'uploads/images/cover/1.jpg'], streams: [] },
    ],
    [
      'a room: the still and the playlist of the stream it opens',
      '/v1/match/7?id=7',
      { live: [stream(6), stream(7)] },
      { pictures: [poster(7)], streams: [playlist(7)] },
    ],
    [
      'a room whose stream is not listed: the first',
      '/v1/match/9?id=9',
      { live: [stream(6)] },
      { pictures: [poster(6)], streams: [playlist(6)] },
    ],
    [
      'a stream that is no HLS playlist: its still only',
      '/v1/index',
      { live: [{ poster: poster(1), mobileUrl: 'https://api.test/clip.mp4' }] },
      { pictures: [poster(1)], streams: [] },
    ],
    ['a reply without pictures', '/v1/index', { live: [{ poster: '' }, 'odd'] }, { pictures: [], streams: [] }],
    ['a reply of another shape', '/v1/video?page=1', 'odd', { pictures: [], streams: [] }],
    ['another read', '/v1/setting', { live: [stream(1)] }, { pictures: [], streams: [] }],
  ])('%s', (_case, read, data, expected) => {
    // Both lists are compared in full, so an extra picture or stream fails as well as a missing
    // one, and odd replies must give empty lists instead of throwing.
    expect(earlyMedia(read, data)).toEqual(expected);
  });
});
