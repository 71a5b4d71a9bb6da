// The demo's fans in the rooms: each busy room's history written once, and a line or two when a hot match
// scores. Everything goes through the rooms, so members connected anywhere see it as they see people's lines.
import { randomUUID } from 'node:crypto';
import type { AppContext } from '../context';
import { DEMO_FANS, fanLines, type ChatMoment, type ChatNames, type DemoFan } from '../content/demo-chat';
import type { Queryable } from '../db/connection';
import type { ChatMessage } from '../im/backend';
import type { ChatRooms } from '../im/rooms';
import { isFinished, isOnAir, sourceFeed } from '../matches/on-air';
import { joinedMatches } from '../matches/records';
import { createRandom, type Random } from '../matches/random';
import type { Timeline } from '../matches/timeline';
import { unixSeconds } from '../time';
import type { ScoreChange } from './simulator';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
/** Matches that kicked off this long ago or less still have a busy room; so do hot ones this close to kick-off. */
const BUSY_AFTER_KICKOFF_SECONDS = 4 * HOUR;
const BUSY_BEFORE_KICKOFF_SECONDS = 3 * HOUR;
/** A room hears the fans about one score at a time: later scores within this time go by without a word. */
export const SCORE_CHATTER_QUIET_MS = 45_000;
/** Lines the fans write about one score in one room, at most. */
export const LINES_PER_SCORE = 2;

/** A line of a demo fan at an instant, before it becomes a message. */
export interface FanLine {
  /** Milliseconds. */
  at: number;
  text: string;
}

/** A match as the fans talk about it. */
export interface TalkedMatch {
  id: number;
  mode: number;
  matchState: number;
  kickoff: number;
  isHot: boolean;
  league: string;
  home: string;
  away: string;
  homeScore: number;
  awayScore: number;
  /** The room its kicked-off viewers meet in: that of its first source, or its own id without one. */
  roomCid: number;
  timeline: Timeline | null;
}

type MatchRow = Awaited<ReturnType<ReturnType<typeof selectTalkedMatches>['executeTakeFirstOrThrow']>>;

function selectTalkedMatches(db: Queryable) {
  return joinedMatches(db)
    .leftJoin('match_timelines as t', 't.match_id', 'm.id')
    .select((eb) => [
      'm.id',
      'm.mode',
      'm.match_state',
      'm.match_time',
      'm.is_hot',
      'l.name as league',
      'h.name as home',
      'a.name as away',
      'm.home_score',
      'm.away_score',
      't.timeline',
      eb
        .selectFrom('live_sources as s')
        .select('s.id')
        .whereRef('s.match_id', '=', 'm.id')
        .orderBy('s.position')
        .limit(1)
        .as('first_source'),
    ]);
}

function toTalkedMatch(row: MatchRow): TalkedMatch {
  return {
    id: row.id,
    mode: row.mode,
    matchState: row.match_state,
    kickoff: row.match_time,
    isHot: row.is_hot === 1,
    league: row.league,
    home: row.home,
    away: row.away,
    homeScore: row.home_score,
    awayScore: row.away_score,
    roomCid: row.first_source ?? row.id,
    timeline: row.timeline === null ? null : (JSON.parse(row.timeline) as Timeline),
  };
}

const namesOf = (match: TalkedMatch): ChatNames => ({ home: match.home, away: match.away, league: match.league });

/** Up to `count` lines of a moment at random instants of [from, to] (Unix seconds). */
function spread(
  random: Random,
  match: Pick<TalkedMatch, 'mode'>,
  moment: ChatMoment,
  names: ChatNames,
  count: number,
  [from, to]: [number, number],
): FanLine[] {
  if (to < from) return [];
  return fanLines(random, match.mode, moment, names)
    .slice(0, count)
    .map((text) => ({ at: (from + random.next() * (to - from)) * 1000, text }));
}

/** How often the fans answer one score: every goal, a few of basketball's many baskets. */
const SCORE_REACTION_CHANCE: Record<number, number> = { 1: 1, 2: 0.08 };

function scoreNames(match: TalkedMatch, side: 0 | 1, homeScore: number, awayScore: number): ChatNames {
  const [team, other] = side === 0 ? [match.home, match.away] : [match.away, match.home];
  return { ...namesOf(match), team, other, score: `${homeScore}-${awayScore}` };
}

/**
 * The history of the room of a match that has kicked off, up to `nowSeconds`: talk before kick-off, during play,
 * about the scores of its script as they came, and after the final whistle. A hot match's room is busier.
 */
export function kickedOffHistory(match: TalkedMatch, nowSeconds: number): FanLine[] {
  const random = createRandom(`fans ${match.id} ${match.kickoff}`);
  const names = namesOf(match);
  const busy = match.isHot ? 1 : 0.3;
  // A script that ends in the final whistle has its end of play; any other (a stop for good) talks on till now.
  const [lastOffset = 0, lastState = 0] = match.timeline?.phases.at(-1) ?? [];
  const finalWhistle = isFinished(match.mode, lastState);
  const endOfPlay = finalWhistle ? Math.min(nowSeconds, match.kickoff + lastOffset) : nowSeconds;
  const lines = [
    ...spread(random, match, 'before', names, Math.ceil(5 * busy), [match.kickoff - 20 * MINUTE, match.kickoff]),
    ...spread(random, match, 'during', names, Math.ceil(18 * busy), [match.kickoff, endOfPlay]),
  ];
  const score = [0, 0];
  // Reactions to one score after another draw from the pool without repeats while it lasts.
  const said = new Set<string>();
  for (const [offset, side, points] of match.timeline?.scoring ?? []) {
    const at = match.kickoff + offset;
    score[side] = (score[side] ?? 0) + points;
    if (at > nowSeconds || !random.chance((SCORE_REACTION_CHANCE[match.mode] ?? 0.3) * busy)) continue;
    const reaction = scoreNames(match, side, score[0] ?? 0, score[1] ?? 0);
    const fresh = spread(random, match, 'scored', reaction, Infinity, [at + 5, at + 50]).filter(
      (line) => !said.has(line.text.replace(/\d+-\d+/, '')),
    );
    for (const line of fresh.slice(0, random.int(1, LINES_PER_SCORE))) {
      said.add(line.text.replace(/\d+-\d+/, ''));
      lines.push(line);
    }
    if (fresh.length <= LINES_PER_SCORE) said.clear();
  }
  if (finalWhistle && endOfPlay < nowSeconds) {
    const [homeScore = 0, awayScore = 0] = score;
    const result = { ...names, score: `${homeScore}-${awayScore}` };
    lines.push(
      ...spread(random, match, 'ended', result, Math.ceil(3 * busy), [endOfPlay + 10, endOfPlay + 4 * MINUTE]),
    );
    if (homeScore !== awayScore) {
      const [winner, loser] = homeScore > awayScore ? [match.home, match.away] : [match.away, match.home];
      const later: [number, number] = [endOfPlay + 4 * MINUTE, endOfPlay + 10 * MINUTE];
      lines.push(...spread(random, match, 'won', { ...result, winner, loser }, 1, later));
    }
  }
  return lines.filter((line) => line.at <= nowSeconds * 1000).sort((first, second) => first.at - second.at);
}

/** The history of a hot match's room in the hours before it kicks off: the fans getting ready. */
export function beforeKickoffHistory(match: TalkedMatch, nowSeconds: number): FanLine[] {
  const random = createRandom(`fans before ${match.id} ${match.kickoff}`);
  return spread(random, match, 'before', namesOf(match), random.int(4, 8), [nowSeconds - HOUR, nowSeconds]).sort(
    (first, second) => first.at - second.at,
  );
}

interface LiveAnchorRow {
  id: number;
  nickname: string;
  live_mode: number;
  league: string | null;
  home: string | null;
  away: string | null;
}

/** The last hour and a half of a live anchor's room: greetings, questions and, for a match, the teams. */
export function anchorHistory(anchor: LiveAnchorRow, nowSeconds: number): FanLine[] {
  const random = createRandom(`fans anchor ${anchor.id} ${anchor.nickname}`);
  const names: ChatNames = {
    anchor: anchor.nickname,
    ...(anchor.home && anchor.away && anchor.league
      ? { home: anchor.home, away: anchor.away, league: anchor.league }
      : {}),
  };
  const window: [number, number] = [nowSeconds - 90 * MINUTE, nowSeconds];
  const sport = { mode: anchor.live_mode };
  return [
    ...spread(random, sport, 'anchor', names, random.int(10, 14), window),
    ...spread(random, sport, 'anchorMatch', names, random.int(2, 4), window),
    ...(names.home ? spread(random, sport, 'during', names, random.int(3, 6), window) : []),
  ].sort((first, second) => first.at - second.at);
}

/** Gives each line a fan, never the same fan twice in a row, as messages of room `roomId`. */
function asMessages(random: Random, roomId: string, lines: readonly FanLine[]): ChatMessage[] {
  let previous: DemoFan | undefined;
  return lines.map(({ at, text }) => {
    const fan = random.pick(DEMO_FANS.filter((candidate) => candidate !== previous));
    previous = fan;
    return fanMessage(roomId, fan, text, Math.floor(at));
  });
}

function fanMessage(roomId: string, fan: DemoFan, text: string, sentTime: number): ChatMessage {
  const mode = roomId.startsWith('anchor-') ? '1' : '0';
  return {
    id: randomUUID(),
    targetId: roomId,
    messageType: 'text',
    content: { mode, content: text, user: { id: fan.id, name: fan.name } },
    senderUserId: fan.id,
    sentTime,
  };
}

/** The busy rooms at `nowSeconds` and their histories. */
async function busyRooms(db: Queryable, nowSeconds: number): Promise<Array<[roomId: string, lines: FanLine[]]>> {
  const rows = await selectTalkedMatches(db)
    .where('m.match_time', '>', nowSeconds - BUSY_AFTER_KICKOFF_SECONDS)
    .where('m.match_time', '<=', nowSeconds + BUSY_BEFORE_KICKOFF_SECONDS)
    .orderBy('m.match_time')
    .orderBy('m.id')
    .execute();
  const matches = rows.map(toTalkedMatch);
  const rooms: Array<[string, FanLine[]]> = [];
  for (const match of matches) {
    const feed = sourceFeed(match.mode, match.matchState, match.kickoff, nowSeconds);
    if (match.kickoff <= nowSeconds) {
      // Hot matches under way or lately ended, and every match on air; nobody chats about one called off.
      const onAir = isOnAir(match.mode, match.matchState, match.kickoff, nowSeconds);
      if ((match.isHot && feed !== 'none') || onAir)
        rooms.push([`match-${match.roomCid}`, kickedOffHistory(match, nowSeconds)]);
    } else if (match.isHot && match.matchState === 0) {
      rooms.push([`match-${match.id}`, beforeKickoffHistory(match, nowSeconds)]);
    }
  }
  const anchors: LiveAnchorRow[] = await db
    .selectFrom('anchors as an')
    .leftJoin('matches as m', 'm.id', 'an.match_id')
    .leftJoin('leagues as l', 'l.id', 'm.league_id')
    .leftJoin('teams as h', 'h.id', 'm.home_team_id')
    .leftJoin('teams as a', 'a.id', 'm.away_team_id')
    .select(['an.id', 'an.nickname', 'an.live_mode', 'l.name as league', 'h.name as home', 'a.name as away'])
    .where('an.is_live', '=', 1)
    .orderBy('an.id')
    .execute();
  for (const anchor of anchors) rooms.push([`anchor-${anchor.id}`, anchorHistory(anchor, nowSeconds)]);
  return rooms;
}

/**
 * Writes the history of every busy room that has never had one written, oldest line first; each room is claimed
 * in the database first, so that it gets its history once. Answers the rooms written.
 */
export async function writeFanHistory(rooms: ChatRooms, { db, now }: AppContext): Promise<string[]> {
  const claim = async (roomId: string) =>
    (await db
      .insertInto('demo_chat_rooms')
      .values({ room_id: roomId })
      .onConflict((conflict) => conflict.doNothing())
      .returning('room_id')
      .executeTakeFirst()) !== undefined;
  const written: string[] = [];
  for (const [roomId, lines] of await busyRooms(db, unixSeconds(now()))) {
    if (lines.length === 0 || !(await claim(roomId))) continue;
    for (const message of asMessages(createRandom(`fans of ${roomId}`), roomId, lines)) {
      await rooms.keepAndDeliver(message);
    }
    written.push(roomId);
  }
  return written;
}

/**
 * The fans' word on the scores of hot matches: a line or two in the match's room per score, and a quiet time per
 * room after it (`SCORE_CHATTER_QUIET_MS`), so a busy basketball game never floods its chat.
 */
export function createScoreChatter(rooms: ChatRooms, { db, now }: AppContext) {
  const lastWord = new Map<string, number>();
  const findMatch = (id: number) => selectTalkedMatches(db).where('m.id', '=', id).executeTakeFirst();

  return async (changes: readonly ScoreChange[]): Promise<void> => {
    const nowMs = now();
    for (const [roomId, at] of lastWord) if (nowMs - at >= SCORE_CHATTER_QUIET_MS) lastWord.delete(roomId);
    const rows = await Promise.all(changes.map((change) => findMatch(change.matchId)));
    const messages = changes.flatMap((change, index) => {
      const row = rows[index];
      if (!row || row.is_hot !== 1) return [];
      const match = toTalkedMatch(row);
      const roomId = `match-${match.roomCid}`;
      if (lastWord.has(roomId)) return [];
      lastWord.set(roomId, nowMs);
      const side = match.homeScore > change.homeScoreBefore ? 0 : 1;
      const random = createRandom(`fans score ${match.id} ${match.homeScore}-${match.awayScore}`);
      const names = scoreNames(match, side, match.homeScore, match.awayScore);
      const lines = fanLines(random, match.mode, 'scored', names).slice(0, random.int(1, LINES_PER_SCORE));
      return asMessages(
        random,
        roomId,
        lines.map((text) => ({ at: nowMs, text })),
      );
    });
    for (const message of messages) await rooms.keepAndDeliver(message);
  };
}
