/*
 * Tests which picture a match's sources offer, at two levels. The table calls sourceFeed directly
 * with a fixed kick-off and varies state and instant. The server tests then move one scheduled
 * football match through its day by advancing the clock and stepping the simulator, and compare
 * the info route, the on-air list and the featured streams at each stop. A last case gives a
 * cancelled match a source with signal and expects no picture from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { liveSimulatorOf } from '../live/plugin';
import { BASKETBALL, FOOTBALL, GENERAL, NO_LIVE_DATA, SPORT } from '../../../contract/vocabulary';
import { createTestServer, rowsOf, type TestServer } from '../test-support';
import type { Timeline } from './timeline';
import { unixSeconds } from '../time';
import { featuredLiveStreams } from './featured';
import { NO_LIVE_DATA_ON_AIR_SECONDS, PRE_MATCH_PICTURE_SECONDS, sourceFeed, type SourceFeed } from './on-air';

const MINUTE = 60;
const HOUR = 60 * MINUTE;

describe('sourceFeed', () => {
  const kickoff = 1_000_000;
  // Each row holds a title, the sport, the state, the present instant and the expected feed. The
  // edges are exact: 600 seconds before kick-off is live and 601 is not, while a match without
  // live data turns to replay at exactly 7200 seconds after it, because the on-air window excludes
  // that end.
  it.each<[string, number, number, number, SourceFeed]>([
    ['a match an hour before kick-off', SPORT.football, FOOTBALL.notStarted, kickoff - HOUR, 'none'],
    ['a match just outside the warm-up', SPORT.basketball, 0, kickoff - PRE_MATCH_PICTURE_SECONDS - 1, 'none'],
    ['a match at the start of the warm-up', SPORT.basketball, 0, kickoff - PRE_MATCH_PICTURE_SECONDS, 'live'],
    ['a match due but not yet moved on by the simulator', SPORT.football, 0, kickoff + 3, 'live'],
    ['football at half-time', SPORT.football, FOOTBALL.halfTime, kickoff + HOUR, 'live'],
    ['basketball in overtime', SPORT.basketball, BASKETBALL.overtimes[0], kickoff + 3 * HOUR, 'live'],
    ['football finished', SPORT.football, FOOTBALL.finished, kickoff + 2 * HOUR, 'replay'],
    ['basketball finished', SPORT.basketball, BASKETBALL.finished, kickoff + 3 * HOUR, 'replay'],
    ['a general event finished', SPORT.general, GENERAL.finished, kickoff + 2 * HOUR, 'replay'],
    ['football interrupted', SPORT.football, FOOTBALL.interrupted, kickoff + HOUR, 'none'],
    ['football abandoned', SPORT.football, FOOTBALL.abandoned, kickoff + 2 * HOUR, 'none'],
    ['basketball postponed', SPORT.basketball, BASKETBALL.postponed, kickoff - HOUR, 'none'],
    ['a general event delayed, even at its kick-off', SPORT.general, GENERAL.delayed, kickoff, 'none'],
    ['no live data, an hour ahead', SPORT.football, NO_LIVE_DATA, kickoff - HOUR, 'none'],
    ['no live data, in the warm-up', SPORT.football, NO_LIVE_DATA, kickoff - MINUTE, 'live'],
    ['no live data, lately kicked off', SPORT.football, NO_LIVE_DATA, kickoff + HOUR, 'live'],
    [
      'no live data, past its time on air',
      SPORT.football,
      NO_LIVE_DATA,
      kickoff + NO_LIVE_DATA_ON_AIR_SECONDS,
      'replay',
    ],
  ])('%s: %s', (_case, mode, state, now, feed) => {
    expect(sourceFeed(mode, state, kickoff, now)).toBe(feed);
  });
});

describe('the sources of one match through its day', () => {
  let server: TestServer;
  beforeEach(() => {
    server = createTestServer();
  });
  afterEach(() => server.app.close());

  // Only the fields these tests read; the route sends more.
  interface Source {
    id: number;
    mobileUrl: string;
    playStatus: number;
  }
  const get = async (url: string) => (await server.app.inject({ url })).json();
  const sourcesOf = async (matchId: number): Promise<Source[]> => (await get(`/v1/match/info/${matchId}`)).data.live;
  const onAirIds = async (): Promise<number[]> =>
    (await get('/v1/match/live?page=-1&mode=-2&refresh=1&keyword=&hotKeyword=')).data.map(
      (row: { matchId: number }) => row.matchId,
    );
  // Reads the route that the first test registers itself, so it works only there.
  const featuredIds = async (): Promise<number[]> =>
    (await server.app.inject({ url: '/featured' })).json().map((stream: { matchId: number }) => stream.matchId);

  it('has no picture far ahead, a live window from the warm-up through play, and a replay that ends once finished', async () => {
    // The route has to be added before ready(), as Fastify refuses new routes once it has started.
    // Booting explicitly matters too, because the database is queried before any request is
    // injected.
    server.app.get('/featured', async (request) => featuredLiveStreams(request, 100));
    await server.app.ready();
    const start = unixSeconds(server.clock.now());
    // A football match of three sources (the third without signal), hours ahead, whose script plays it to its end.
    const candidates = await rowsOf<{ id: number; match_time: number; timeline: string }>(
      server.app.ctx.db,
      sql`SELECT m.id, m.match_time, t.timeline FROM matches m JOIN match_timelines t ON t.match_id = m.id
       WHERE m.mode = 1 AND m.match_time > ${start + 2 * HOUR}
         AND (SELECT COUNT(*) FROM live_sources s WHERE s.match_id = m.id) = 3
       ORDER BY m.match_time`,
    );
    // Takes the earliest candidate whose last phase is the finished state; a script that ends
    // abandoned would never offer a replay.
    const match = candidates.find(
      (candidate) => (JSON.parse(candidate.timeline) as Timeline).phases.at(-1)?.[1] === FOOTBALL.finished,
    );
    if (!match) throw new Error('the schedule has no football match ahead with three sources that ends');
    // Takes an absolute instant and advances the clock by the difference in milliseconds. The step
    // is needed because the routes read the stored state, which does not follow the clock by
    // itself. The stops below run forward in time.
    const moveTo = async (instant: number) => {
      server.clock.advance((instant - unixSeconds(server.clock.now())) * 1000);
      await liveSimulatorOf(server.app).step();
    };
    // A null path means no picture and an empty address. The status is 0 without a picture, 1 with
    // a picture while the match is off air, and 2 on air.
    const expectSources = async (path: 'index' | 'replay' | null, playStatus: number) => {
      const [first, second, spare] = await sourcesOf(match.id);
      for (const source of [first, second]) {
        // Anchored at the end only, so the host in front of the path does not matter.
        const address = path ? expect.stringMatching(new RegExp(`/media/live/${source?.id}/${path}\\.m3u8$`)) : '';
        expect(source).toMatchObject({ mobileUrl: address, playStatus });
      }
      // The third source is stored without signal, so it stays empty at every stop, even while the
      // other two are live.
      expect(spare).toMatchObject({ mobileUrl: '', playStatus: 0 });
    };

    await moveTo(match.match_time - 2 * HOUR);
    await expectSources(null, 0);
    // This is 540 seconds before kick-off, inside the 600 of the warm-up. The picture is live but
    // the match has not started, hence status 1 and no place in the on-air list.
    await moveTo(match.match_time - PRE_MATCH_PICTURE_SECONDS + MINUTE);
    await expectSources('index', 1);
    expect(await onAirIds()).not.toContain(match.id);

    await moveTo(match.match_time + 20 * MINUTE);
    await expectSources('index', 2);
    expect(await onAirIds()).toContain(match.id);
    expect(await featuredIds()).toContain(match.id);

    // Late enough for the whole script to have run; the state is checked first, so that a missing
    // replay is not confused with a match still in play.
    await moveTo(match.match_time + 4 * HOUR);
    expect((await get(`/v1/match/info/${match.id}`)).data.matchState).toBe(FOOTBALL.finished);
    await expectSources('replay', 1);
    expect(await onAirIds()).not.toContain(match.id);
    expect(await featuredIds()).not.toContain(match.id);

    const [first] = await sourcesOf(match.id);
    // The address is a full URL, while the injected request needs only its path.
    const replay = await server.app.inject({ url: new URL(first?.mobileUrl ?? '').pathname });
    expect(replay.statusCode).toBe(200);
    expect(replay.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    const lines = replay.body.trim().split('\n');
    expect(lines).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(lines.at(-1)).toBe('#EXT-X-ENDLIST');
    // The replay lists the committed loop once, from its first segment, and every segment it names is served.
    const segments = lines.filter((line) => line.endsWith('.m4s'));
    // Also guards the next check, which an empty list would pass.
    expect(segments[0]).toBe('0.m4s');
    // Compares the names with their own positions, so a gap, a repeat or a wrong order fails:
    // three segments must be 0.m4s, 1.m4s and 2.m4s.
    expect(segments).toEqual(segments.map((_, index) => `${index}.m4s`));
    // The highest number is the first to be absent if the playlist ran past the stored segments.
    const segment = await server.app.inject({ url: `/media/live/${first?.id}/${segments.at(-1)}` });
    expect([segment.statusCode, segment.headers['content-type']]).toEqual([200, 'video/mp4']);
  });

  it('gives a match called off no picture, whatever sources it kept', async () => {
    await server.app.ready();
    const db = server.app.ctx.db;
    const [cancelled] = await rowsOf<{ id: number }>(
      db,
      sql`SELECT id FROM matches WHERE match_state = ${FOOTBALL.cancelled} LIMIT 1`,
    );
    if (!cancelled) throw new Error('the schedule has no match called off');
    const { id } = cancelled;
    // The schedule gives cancelled matches no sources, so one is added by hand. It has signal, so
    // the missing picture can come only from the match's state.
    await sql`INSERT INTO live_sources (id, match_id, position, name, has_signal)
       VALUES ((SELECT MAX(id) + 1 FROM live_sources), ${id}, 0, '高清直播', 1)`.execute(db);
    // The one-element list also confirms that the match had no source before.
    expect(await sourcesOf(id)).toEqual([expect.objectContaining({ mobileUrl: '', playStatus: 0 })]);
  });
});
