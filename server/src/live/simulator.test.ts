/*
 * Tests the live simulator through whole servers whose clocks the tests control. Each test starts
 * a server at a chosen instant, moves its clock and calls `step()` by hand, then looks at what the
 * step returned or at the schedule in the database. Starting servers at different instants lets a
 * day seeded at the start be compared with the same day added later.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Db } from '../db/connection';
import { calendarDay, DEFAULT_PRODUCT_TIME_ZONE as ZONE, startOfDay } from '../../../contract/product-time';
import { createTestServer, rowsOf, TEST_START_MS, type TestServer } from '../test-support';
import { liveSimulatorOf } from './plugin';

const DAY_MS = 24 * 60 * 60 * 1000;
const servers: TestServer[] = [];
// `splice(0)` empties the shared list and hands over its servers, so none is closed again after
// the next test.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.app.close()));
});

/** A ready server whose clock starts at `startMs`; its simulator has run its first step. */
async function startServer(startMs = TEST_START_MS): Promise<TestServer> {
  // The clock is built here because its starting instant varies; the app reads the same `nowMs`
  // that `advance` moves.
  let nowMs = startMs;
  const clock = { now: () => nowMs, advance: (ms: number) => void (nowMs += ms) };
  const server = { app: createTestServer({ now: clock.now }).app, clock };
  servers.push(server);
  await server.app.ready();
  return server;
}

const scheduleDays = async (db: Db) =>
  (await rowsOf<{ day: string }>(db, sql`SELECT day FROM schedule_days ORDER BY day`)).map((row) => row.day);

/** The matches that kick off on the day of `dayMs`, as league, teams and kick-off. */
function matchesOfDay(db: Db, dayMs: number) {
  // The window includes the day's start and excludes the next day's. Ids are not selected, so that
  // two databases compare by what their matches are.
  return rowsOf(
    db,
    sql`SELECT l.name AS league, h.name AS home, a.name AS away, m.match_time AS time
     FROM matches m JOIN leagues l ON l.id = m.league_id
     JOIN teams h ON h.id = m.home_team_id JOIN teams a ON a.id = m.away_team_id
     WHERE m.match_time >= ${startOfDay(dayMs, 0, ZONE)} AND m.match_time < ${startOfDay(dayMs, 1, ZONE)}
     ORDER BY m.match_time, l.sort_order, h.name`,
  );
}

describe('the live simulator', () => {
  it('does nothing when stepped twice at one instant', async () => {
    const server = await startServer();
    // Gives the first step something to move, so that the empty second result means the work was
    // already done.
    server.clock.advance(20 * 60 * 1000);
    const simulator = liveSimulatorOf(server.app);
    expect((await simulator.step()).length).toBeGreaterThan(0);
    expect(await simulator.step()).toEqual([]);
  });

  it('tops the schedule up when the server runs into a later day', async () => {
    const server = await startServer();
    server.clock.advance(3 * DAY_MS);
    await liveSimulatorOf(server.app).step();
    const later = server.clock.now();
    // The list must match exactly: four days back to two days ahead of the new date, seven in all.
    // `startOfDay` answers in seconds, hence the factor of 1000.
    expect(await scheduleDays(server.app.ctx.db)).toEqual(
      [-4, -3, -2, -1, 0, 1, 2].map((offset) => calendarDay(startOfDay(later, offset, ZONE) * 1000, ZONE)),
    );
    const { data } = (await server.app.inject({ url: '/v1/match?page=1&mode=1' })).json();
    expect(data.total).toBeGreaterThan(0);
    expect(data.data[0].time).toBeGreaterThanOrEqual(startOfDay(later, -1, ZONE));
  });

  it('gives a day the same schedule whether it was seeded or topped up', async () => {
    const laterMs = TEST_START_MS + 2 * DAY_MS;
    const runningOn = await startServer();
    runningOn.clock.advance(2 * DAY_MS);
    await liveSimulatorOf(runningOn.app).step();

    const freshlyStarted = await startServer(laterMs);
    // Four days after the first start: topped up by one server, seeded by the other.
    const day = laterMs + 2 * DAY_MS;
    const topUp = await matchesOfDay(runningOn.app.ctx.db, day);
    // Guards the comparison below, which two empty days would also satisfy.
    expect(topUp.length).toBeGreaterThan(30);
    expect(await matchesOfDay(freshlyStarted.app.ctx.db, day)).toEqual(topUp);
  });
});
