// Small builders of the records the match rooms read, for their tests.
import type { LiveSource } from '../../features/match-list/match-rows';
import type {
  Lineup,
  LineupPlayer,
  MatchInfo,
  MatchRoom,
  MatchStats,
  PlayerStats,
  RoomAnchor,
} from '../../features/match-room/match-room';

/**
 * `fields` is spread last and so wins, but the name and address are built from the `id` argument:
 * `aSource(3, { id: 9 })` has id 9 and still plays `3.m3u8`.
 */
export const aSource = (id: number, fields: Partial<LiveSource> = {}): LiveSource => ({
  id,
  name: `线路${id}`,
  mobileUrl: `https://cdn.test/live/${id}.m3u8`,
  ...fields,
});

export const anAnchor = (fields: Partial<RoomAnchor> = {}): RoomAnchor => ({
  id: 7,
  avatarUrl: 'uploads/images/avatar/1.svg',
  title: '今晚解说',
  isLive: 1,
  liveMode: 1,
  ...fields,
});

/**
 * The merge is shallow: a given `live` or `anchor` replaces the whole default list, and a field
 * given as undefined overwrites its default, which lets a test blank it out.
 */
export const aRoom = (fields: MatchRoom = {}): MatchRoom => ({
  live: [aSource(1_000_001), aSource(1_000_002)],
  anchor: [anAnchor()],
  homeTeamLogo: 'uploads/images/team/1.svg',
  awayTeamLogo: 'uploads/images/team/2.svg',
  homeCnName: '红队',
  awayCnName: '蓝队',
  homeTeamChs: '红队',
  awayTeamChs: '蓝队',
  score: '2-1',
  eventCnName: '英超',
  startTime: '2020-07-29 20:00',
  ...fields,
});

export const aMatchInfo = (fields: MatchInfo = {}): MatchInfo => ({
  matchTime: '2020-07-29 20:00:00',
  live: [aSource(1_000_001)],
  anchor: [],
  mode: 1,
  matchState: 0,
  homeScore: 0,
  awayScore: 0,
  homeTeamChs: '红队',
  awayTeamChs: '蓝队',
  homeTeamLogo: '',
  awayTeamLogo: '',
  ...fields,
});

/**
 * Numbers run on from `firstNumber`, so `players(2, 11)` gives 11 and 12, and a count of 0 gives
 * an empty list.
 */
export const players = (count: number, firstNumber = 1): LineupPlayer[] =>
  Array.from({ length: count }, (_, index) => ({ number: firstNumber + index, nameChs: `球员${firstNumber + index}` }));

/**
 * The four default lists use separate number ranges (1 to 5, 21 to 25, 11 to 12, 31 to 32), so a
 * number or name found in a test belongs to one list only.
 */
export const aLineup = (fields: Lineup = {}): Lineup => ({
  homeLineup: players(5, 1),
  awayLineup: players(5, 21),
  homeBackup: players(2, 11),
  awayBackup: players(2, 31),
  ...fields,
});

/**
 * Derives three different values from any positive whole `figure`, so mixed-up columns show: 5
 * gives 5 hits, 6 shots and a score of 15.
 */
export const aPlayerStats = (playerChs: string, figure: number): PlayerStats => ({
  playerChs,
  shootHit: figure,
  shoot: figure + 1,
  score: figure * 3,
});

/**
 * Home and away differ in each default pair, so swapped sides show up in a test.
 */
export const someStats = (fields: MatchStats = {}): MatchStats => ({
  homePlayerList: [aPlayerStats('主队球员', 5)],
  awayPlayerList: [aPlayerStats('客队球员', 4)],
  homeFast: 12,
  awayFast: 8,
  homeInside: 30,
  awayInside: 26,
  homeTotalmis: 9,
  awayTotalmis: 13,
  ...fields,
});
