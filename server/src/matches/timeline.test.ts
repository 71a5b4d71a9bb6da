/*
 * Builds match scripts from fixed seeds and reads them back through snapshotAt at chosen offsets,
 * checking rules that must hold whatever the random draws are. The football and basketball groups
 * cover level scores before extra play, how matches end and what startTime shows. Checks that
 * depend on drawn scores loop over many seeds; the others use a single named seed. The last test
 * compares two complete scripts from equal seeds.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRODUCT_TIME_ZONE as ZONE, formatDateTime } from '../../../contract/product-time';
import { createRandom } from './random';
import { basketballTimeline, footballTimeline, offsetOfState, snapshotAt, type Timeline } from './timeline';
import { BASKETBALL, FOOTBALL, SPORT } from '../../../contract/vocabulary';

const KICKOFF = 1_750_000_000;
const seeds = Array.from({ length: 40 }, (_, index) => `seed ${index}`);

/**
 * Offsets count seconds from kick-off, so a negative one reads the match before it starts.
 */
const at = (mode: number, timeline: Timeline, offset: number) =>
  snapshotAt(mode, KICKOFF, timeline, KICKOFF + offset, ZONE);
/**
 * The last phase is the final state, so from this offset on the snapshot is settled.
 */
const lastOffset = (timeline: Timeline) => timeline.phases[timeline.phases.length - 1]?.[0] ?? 0;

describe('football scripts', () => {
  it.each([
    ['extra time', { extraTime: true }],
    ['extra time and penalties', { extraTime: true, penalties: true }],
  ])('a match that goes to %s is level when the second half ends', (_case, script) => {
    for (const seed of seeds) {
      const timeline = footballTimeline(createRandom(seed), script);
      // One second earlier is still the second half, because a phase already counts at its own
      // offset. If extra time were missing, the fallback would read offset -1, before kick-off,
      // and the state check below would fail.
      const regulation = at(SPORT.football, timeline, (offsetOfState(timeline, FOOTBALL.extraTime) ?? 0) - 1);
      expect(regulation.matchState).toBe(FOOTBALL.secondHalf);
      expect(regulation.homeScore).toBe(regulation.awayScore);
      expect(at(SPORT.football, timeline, lastOffset(timeline)).matchState).toBe(FOOTBALL.finished);
    }
  });

  it('moves through its states, keeps the half-time score and times the running minute from each half', () => {
    const timeline = footballTimeline(createRandom('halves'));
    const secondHalf = offsetOfState(timeline, FOOTBALL.secondHalf) ?? 0;
    const halfTime = offsetOfState(timeline, FOOTBALL.halfTime) ?? 0;
    expect(at(SPORT.football, timeline, -60)).toMatchObject({ matchState: 0, startTime: '', settled: false });
    expect(at(SPORT.football, timeline, 60)).toMatchObject({ matchState: 1, startTime: formatDateTime(KICKOFF, ZONE) });
    expect(at(SPORT.football, timeline, secondHalf + 60)).toMatchObject({
      matchState: FOOTBALL.secondHalf,
      startTime: formatDateTime(KICKOFF + secondHalf, ZONE),
    });
    const end = at(SPORT.football, timeline, lastOffset(timeline));
    const atHalfTime = at(SPORT.football, timeline, halfTime);
    expect(end).toMatchObject({ matchState: FOOTBALL.finished, settled: true });
    // Goals fall at least a minute inside a half, so the score at the break equals the half-time
    // score kept to the end.
    expect([end.homeHalfScore, end.awayHalfScore]).toEqual([atHalfTime.homeScore, atHalfTime.awayScore]);
  });

  it('an interrupted match stops scoring and ends abandoned', () => {
    const timeline = footballTimeline(createRandom('storm'), { interruption: true });
    const stop = offsetOfState(timeline, FOOTBALL.interrupted) ?? 0;
    const stopped = at(SPORT.football, timeline, stop);
    // An hour past the last phase shows that the final state and score stay put.
    const end = at(SPORT.football, timeline, lastOffset(timeline) + 3600);
    expect(stopped.matchState).toBe(FOOTBALL.interrupted);
    expect(end).toMatchObject({
      matchState: FOOTBALL.abandoned,
      homeScore: stopped.homeScore,
      awayScore: stopped.awayScore,
    });
  });
});

describe('basketball scripts', () => {
  it.each([0, 1, 2, 3])('with %i overtimes: level before each overtime, never level at the end', (overtimes) => {
    for (const seed of seeds) {
      const timeline = basketballTimeline(createRandom(seed), { overtimes });
      for (const state of BASKETBALL.overtimes.slice(0, overtimes)) {
        // Baskets stop at least ten seconds before a period ends, so this instant already includes
        // the whole preceding period.
        const before = at(SPORT.basketball, timeline, (offsetOfState(timeline, state) ?? 0) - 1);
        expect(before.homeScore).toBe(before.awayScore);
      }
      const end = at(SPORT.basketball, timeline, lastOffset(timeline));
      expect(end.matchState).toBe(BASKETBALL.finished);
      expect(end.homeScore).not.toBe(end.awayScore);
    }
  });

  it('shows the game clock of the quarter in play, nothing at half-time', () => {
    const timeline = basketballTimeline(createRandom('clock'));
    // Twelve real minutes into the quarter is 720 of 1440 seconds, so half of the 720 game seconds
    // remain: 360, or 06:00.
    const third = offsetOfState(timeline, 3) ?? 0;
    expect(at(SPORT.basketball, timeline, 0).startTime).toBe('12:00');
    // A quarter takes 24 real minutes for 12 on the clock.
    expect(at(SPORT.basketball, timeline, third + 12 * 60).startTime).toBe('06:00');
    expect(at(SPORT.basketball, timeline, offsetOfState(timeline, BASKETBALL.halfTime) ?? 0)).toMatchObject({
      matchState: BASKETBALL.halfTime,
      startTime: '',
    });
  });
});

it('the same seed gives the same script', () => {
  // Each side gets its own generator, since draws from a shared one would continue where the first
  // script stopped.
  expect(basketballTimeline(createRandom('again'), { overtimes: 2 })).toEqual(
    basketballTimeline(createRandom('again'), { overtimes: 2 }),
  );
});
