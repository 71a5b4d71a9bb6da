/*
 * Tests the demo fans' chat against whole servers: the history written to busy rooms while a
 * server gets ready, and the lines posted when a hot match scores. The tests start servers of
 * their own, look up the matches or anchors they need by SQL, and read the rooms through the
 * server's chat rooms or a real socket. Those about scores advance the server's clock and then
 * step the simulator themselves, so that the matches catch up with it. Servers and sockets go into
 * two shared lists, which are closed and emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_FANS } from '../content/demo-chat';
import { sql } from 'kysely';
import type { ChatMessage } from '../im/backend';
import { chatRoomsOf } from '../im/registry';
import { openTestSocket, type TestSocket } from '../im/test-socket';
import { IN_PLAY_STATES } from '../../../contract/vocabulary';
import { createTestServer, rowsOf, type TestServer } from '../test-support';
import type { Timeline } from '../matches/timeline';
import { unixSeconds } from '../time';
import { liveSimulatorOf } from './plugin';
import { LINES_PER_SCORE, SCORE_CHATTER_QUIET_MS } from './fan-chat';

let servers: TestServer[] = [];
let sockets: TestSocket[] = [];
// Sockets go first, so that no test client is still connected when its server shuts down.
afterEach(async () => {
  for (const socket of sockets) socket.close();
  sockets = [];
  for (const { app } of servers) await app.close();
  servers = [];
});

/**
 * Waiting for `ready()` matters: the history is written in an `onReady` hook, so the rooms are
 * filled once this returns. The server is listed before that wait, so one that fails to start is
 * still closed.
 */
async function readyServer(databasePath = ':memory:'): Promise<TestServer> {
  const server = createTestServer({ databasePath });
  servers.push(server);
  await server.app.ready();
  return server;
}

/**
 * `kickoff` is in Unix seconds, and the offsets in the timeline's scoring are seconds counted from
 * it.
 */
interface InPlayMatch {
  id: number;
  mode: number;
  home: string;
  away: string;
  kickoff: number;
  room: string;
  timeline: Timeline;
}

/** The hot matches of a sport in play, each with the room its viewers meet in. */
async function hotMatchesInPlay({ app }: TestServer, mode: 1 | 2): Promise<InPlayMatch[]> {
  // The timeline comes out of the database as JSON text, so the row type holds a string until it
  // is parsed below. The inner join on `match_timelines` drops matches without a script, and
  // COALESCE falls back to the match's own id when it has no live source.
  const rows = await rowsOf<Omit<InPlayMatch, 'timeline'> & { timeline: string }>(
    app.ctx.db,
    sql`SELECT m.id, m.mode, h.name AS home, a.name AS away, m.match_time AS kickoff, t.timeline,
       'match-' || COALESCE((SELECT MIN(s.id) FROM live_sources s WHERE s.match_id = m.id), m.id) AS room
     FROM matches m JOIN teams h ON h.id = m.home_team_id JOIN teams a ON a.id = m.away_team_id
     JOIN match_timelines t ON t.match_id = m.id
     WHERE m.is_hot = 1 AND m.mode = ${mode} AND m.match_state IN (${sql.join(IN_PLAY_STATES[mode])}) ORDER BY m.id`,
  );
  return rows.map((row) => ({ ...row, timeline: JSON.parse(row.timeline) as Timeline }));
}

const fanNames = new Set(DEMO_FANS.map((fan) => fan.name));
const textOf = (message: ChatMessage) => String(message.content.content);
const nameOf = (message: ChatMessage) => String((message.content.user as { name: string }).name);

/**
 * Takes in every team in the database, not just those playing, so that a line about a stranger to
 * the match can be caught.
 */
async function allTeamNames({ app }: TestServer): Promise<string[]> {
  return (await rowsOf<{ name: string }>(app.ctx.db, sql`SELECT name FROM teams`)).map((row) => row.name);
}

/** The teams a line names, of all the teams there are. */
const teamsNamed = (text: string, teams: readonly string[]) => teams.filter((team) => text.includes(team));

describe("the busy rooms' history", () => {
  it('is varied talk of demo fans before now, naming only the teams of the match', async () => {
    const server = await readyServer();
    const rooms = chatRoomsOf(server.app.ctx);
    const teams = await allTeamNames(server);
    const matches = [...(await hotMatchesInPlay(server, 1)), ...(await hotMatchesInPlay(server, 2))];
    expect(matches.length).toBeGreaterThan(3);
    for (const match of matches) {
      const history = await rooms.recent(match.room);
      // A hot room asks for up to 5 lines from before kick-off and 18 from play, with reactions to
      // scores on top, which leaves room above this floor.
      expect(history.length, match.room).toBeGreaterThanOrEqual(10);
      const times = history.map((message) => message.sentTime);
      // Sorts a copy: `sort` works in place, so sorting `times` itself would compare the array
      // with itself and always pass.
      expect(times).toEqual([...times].sort((first, second) => first - second));
      expect(times.at(-1)).toBeLessThanOrEqual(server.clock.now());
      // Talk that began before kick-off.
      expect(times[0]).toBeLessThan(match.kickoff * 1000);
      expect(
        history.every((message) => fanNames.has(nameOf(message)) && message.senderUserId.startsWith('demo-')),
      ).toBe(true);
      const texts = history.map(textOf);
      // Some repeats are allowed: of 25 lines at least 21 must differ (21 / 25 = 0.84), while 20
      // would fail, since 0.8 is not above the limit.
      expect(new Set(texts).size / texts.length).toBeGreaterThan(0.8);
      expect(texts.some((text) => text.includes(match.home) || text.includes(match.away))).toBe(true);
      // A line that names no team passes, because `every` holds for an empty list.
      for (const text of texts)
        expect(teamsNamed(text, teams).every((team) => [match.home, match.away].includes(team))).toBe(true);
    }
  });

  it('fills the rooms of live anchors and leaves those of anchors off air and of matches called off empty', async () => {
    const server = await readyServer();
    const rooms = chatRoomsOf(server.app.ctx);
    const anchors = await rowsOf<{ id: number; is_live: number }>(
      server.app.ctx.db,
      sql`SELECT id, is_live FROM anchors`,
    );
    for (const anchor of anchors) {
      const history = await rooms.recent(`anchor-${anchor.id}`);
      // A live anchor's history asks for at least 10 general lines and 2 about matches, spread
      // over the last 90 minutes.
      if (anchor.is_live) expect(history.length).toBeGreaterThanOrEqual(8);
      else expect(history).toEqual([]);
    }
    // Only kick-off times already past count here, so the rooms are empty because of the match's
    // state and not because its time is still to come.
    const calledOff = await rowsOf<{ id: number }>(
      server.app.ctx.db,
      sql`SELECT id FROM matches WHERE match_state IN (-10, -14) AND match_time <= ${unixSeconds(server.clock.now())}`,
    );
    // Without a match to look at, the loop below would pass without checking anything.
    expect(calledOff.length).toBeGreaterThan(0);
    for (const { id } of calledOff) expect(await rooms.recent(`match-${id}`)).toEqual([]);
  });

  it('is the same for the same clock and written once per database file, restarts included', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'fan-chat-'));
    try {
      // Message ids are left out because they are random UUIDs, made anew for each line; room,
      // content, time and order must repeat exactly.
      const everyLine = async (server: TestServer) =>
        rowsOf(server.app.ctx.db, sql`SELECT room_id, content, sent_time FROM chat_messages ORDER BY seq`);
      const first = await readyServer(join(folder, 'first.db'));
      const written = await everyLine(first);
      expect(written.length).toBeGreaterThan(200);
      await first.app.close();
      // The first server is already closed, so it is taken off the list that `afterEach` closes.
      servers = [];

      const restarted = await readyServer(join(folder, 'first.db'));
      // The rooms claimed in `demo_chat_rooms` are stored in the file, so the second start finds
      // them taken and adds no lines.
      expect(await everyLine(restarted)).toEqual(written);
      // A new file has no claims, so its history is generated afresh; it matches because the
      // random seeds come from matches, anchors and room ids.
      const elsewhere = await readyServer(join(folder, 'second.db'));
      expect(await everyLine(elsewhere)).toEqual(written);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the fans at a score', () => {
  it('hand one or two lines to the members of a hot match’s room when it scores', async () => {
    const server = await readyServer();
    const address = (await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws');
    const nowSeconds = unixSeconds(server.clock.now());
    // Keeps matches with a score still ahead of the clock, since one already past would cause no
    // change in the step below.
    const [match] = (await hotMatchesInPlay(server, 1)).filter((candidate) =>
      candidate.timeline.scoring.some(([offset]) => candidate.kickoff + offset > nowSeconds),
    );
    if (!match) throw new Error('the demo has a hot football match in play with a goal to come');
    const [goalOffset, side] = match.timeline.scoring.find(([offset]) => match.kickoff + offset > nowSeconds)!;

    const reader = await openTestSocket(`${address}/im?mode=0&cid=${match.room.slice('match-'.length)}`);
    sockets.push(reader);
    // The room chat hands over no history: a heartbeat answered tells that the socket has joined.
    reader.send('{"code":3}');
    expect(await reader.take()).toEqual({ code: 3 });
    // Read before the step, so that its length marks where the new lines begin.
    const history = await chatRoomsOf(server.app.ctx).recent(match.room);

    // Lands one second after the goal. With kick-off at 1000, an offset of 600 and now at 1200, it
    // advances 401 seconds, to 1601.
    server.clock.advance((match.kickoff + goalOffset + 1 - nowSeconds) * 1000);
    await liveSimulatorOf(server.app).step();
    // Everything the room was handed arrives before the answer to a heartbeat sent after it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    reader.send('{"code":3}');
    const frames: Array<Record<string, unknown>> = [];
    // Gathers frames until the heartbeat's answer, code 3, which ends the loop and is not kept
    // itself.
    for (let frame = await reader.take(); frame.code !== 3; frame = await reader.take()) frames.push(frame);
    expect(frames.length).toBeGreaterThanOrEqual(1);
    expect(frames.length).toBeLessThanOrEqual(LINES_PER_SCORE);
    const teams = await allTeamNames(server);
    for (const frame of frames) {
      expect(fanNames.has(String(frame.nickname))).toBe(true);
      const text = String((frame.txt as { content: string }).content);
      // A line that names a team names the match's, and never the side that conceded as the scorer.
      expect(teamsNamed(text, teams).every((team) => [match.home, match.away].includes(team))).toBe(true);
      if (text.startsWith('进了')) expect(text).toContain(side === 0 ? match.home : match.away);
    }
    const kept = await chatRoomsOf(server.app.ctx).recent(match.room);
    // What the room kept beyond the earlier history must be the lines the socket received, in the
    // same order.
    expect(kept.slice(history.length).map(textOf)).toEqual(
      frames.map((frame) => (frame.txt as { content: string }).content),
    );
  });

  it('keeps quiet in a room for a while after speaking, and never in the room of a match that is not hot', async () => {
    const server = await readyServer();
    const { db } = server.app.ctx;
    const [hot, cooled] = await hotMatchesInPlay(server, 2);
    if (!hot || !cooled) throw new Error('the demo has two hot basketball matches in play');
    // The fans look `is_hot` up in the database at each score, so this change takes effect without
    // a restart.
    await sql`UPDATE matches SET is_hot = 0 WHERE id = ${cooled.id}`.execute(db);
    const rooms = chatRoomsOf(server.app.ctx);
    const before = { hot: (await rooms.recent(hot.room)).length, cooled: (await rooms.recent(cooled.room)).length };

    // Half an hour of basketball in the simulator's own steps: dozens of baskets in each match.
    const start = server.clock.now();
    // 360 steps of 5000 ms make 1,800,000 ms, which is 30 minutes.
    for (let step = 0; step < 360; step++) {
      server.clock.advance(5000);
      await liveSimulatorOf(server.app).step();
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Steps run back to back here, so the lines of one step may be kept after those of the next: in time order.
    const said = (await rooms.recent(hot.room))
      .slice(before.hot)
      .map((message) => message.sentTime)
      .sort((first, second) => first - second);
    expect(said.length).toBeGreaterThan(0);
    // Each line carries the clock's time at its step, and the clock is advanced before the first
    // step, so even the earliest is later than `start`.
    expect(said.every((time) => time > start)).toBe(true);
    // Moments the fans spoke at, each at least the quiet time after the one before, with a few lines each.
    const moments = [...new Set(said)];
    // `slice(1)` shifts the indexes by one, so `moments[index]` is the moment before `moment`. A
    // gap of exactly 45,000 ms, or nine steps, is allowed.
    moments
      .slice(1)
      .forEach((moment, index) => expect(moment - moments[index]!).toBeGreaterThanOrEqual(SCORE_CHATTER_QUIET_MS));
    // Lines about one score share one timestamp, so counting equal times counts the lines of that
    // score.
    for (const moment of moments)
      expect(said.filter((time) => time === moment).length).toBeLessThanOrEqual(LINES_PER_SCORE);
    expect((await rooms.recent(cooled.room)).length).toBe(before.cooled);
  });
});
