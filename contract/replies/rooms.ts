// The records of the two match rooms: the room (GET `match` by id), the live room's match before kick-off
// (GET `matchinfo`), the line-ups and the statistics. A room shows what it has of them while the rest is on its way,
// so the app holds and decodes them as partial records; the server sends them whole.
import type { CodeValue } from '../code';
import { code, figure, id, listOf, partial, record, text, type Decoder, type PartialShape } from '../decode';
import { isRecord } from '../guards';
import { liveSource, type LiveSource } from './matches';

/** An anchor covering a match. */
export interface RoomAnchor {
  id: number;
  /** Path on the image host; empty when there is none. */
  avatarUrl: string;
  title: string;
  /** 0: off air. */
  isLive: CodeValue;
  /** The anchor's sport code. */
  liveMode: CodeValue;
}

/** What both match rooms read of a match: sources, anchors, teams (logos are paths on the image host). */
interface RoomBase {
  matchId: number;
  mode: CodeValue;
  matchState: CodeValue;
  live: LiveSource[];
  anchor: RoomAnchor[];
  homeTeamChs: string;
  awayTeamChs: string;
  homeTeamLogo: string;
  awayTeamLogo: string;
}

/** One match's room record. */
export interface MatchRoom extends RoomBase {
  homeCnName: string;
  awayCnName: string;
  /** The score as one text, "2-1". */
  score: string;
  /** Name of the competition. */
  eventCnName: string;
  /** Kick-off without seconds, "yyyy-MM-dd hh:mm", on the product zone's clocks. */
  startTime: string;
}

/** A match as the live room's countdown and header read it. */
export interface MatchInfo extends RoomBase {
  /** Kick-off, "yyyy-MM-dd hh:mm:ss", on the product zone's clocks. */
  matchTime: string;
  homeScore: number | string;
  awayScore: number | string;
}

export interface LineupPlayer {
  /** A shirt number the reply leaves out is shown as none. */
  number?: number | string;
  nameChs: string;
}

/** Starters and substitutes of both teams. */
export interface Lineup {
  homeLineup: LineupPlayer[];
  awayLineup: LineupPlayer[];
  homeBackup: LineupPlayer[];
  awayBackup: LineupPlayer[];
}

/** The figures of a player's box score. */
export const PLAYER_FIGURES = [
  'shootHit',
  'shoot',
  'threePointHit',
  'threePointShoot',
  'freeThrowHit',
  'freeThrowShoot',
  'offensiveRebound',
  'defensiveRebound',
  'assist',
  'foul',
  'steal',
  'turnover',
  'block',
  'score',
] as const;

export type PlayerFigure = (typeof PLAYER_FIGURES)[number];

/** A player's figures, shown as the server sends them. */
export type PlayerStats = { playerChs: string } & Partial<Record<PlayerFigure, number | string>>;

/** A basketball match's statistics: its players, and three team figures. */
export interface MatchStats {
  homePlayerList: PlayerStats[];
  awayPlayerList: PlayerStats[];
  homeFast: number | string;
  awayFast: number | string;
  homeInside: number | string;
  awayInside: number | string;
  /** Turnovers of the whole team. */
  homeTotalmis: number | string;
  awayTotalmis: number | string;
}

const roomAnchor: Decoder<RoomAnchor> = record<RoomAnchor>({
  id,
  avatarUrl: text,
  title: text,
  isLive: code,
  liveMode: code,
});

const roomBase: PartialShape<RoomBase> = {
  matchId: id,
  mode: code,
  matchState: code,
  live: listOf(liveSource, 'required'),
  anchor: listOf(roomAnchor, 'required'),
  homeTeamChs: text,
  awayTeamChs: text,
  homeTeamLogo: text,
  awayTeamLogo: text,
};

export const matchRoom: Decoder<Partial<MatchRoom>> = partial<MatchRoom>({
  ...roomBase,
  homeCnName: text,
  awayCnName: text,
  score: text,
  eventCnName: text,
  startTime: text,
});

export const matchInfo: Decoder<Partial<MatchInfo>> = partial<MatchInfo>({
  ...roomBase,
  matchTime: text,
  homeScore: figure,
  awayScore: figure,
});

const lineupPlayer = record<LineupPlayer>({ number: figure, nameChs: text });

export const lineup: Decoder<Partial<Lineup>> = partial<Lineup>({
  homeLineup: listOf(lineupPlayer, 'required'),
  awayLineup: listOf(lineupPlayer, 'required'),
  homeBackup: listOf(lineupPlayer, 'required'),
  awayBackup: listOf(lineupPlayer, 'required'),
});

const playerStats: Decoder<PlayerStats> = (value) => {
  if (!isRecord(value)) return undefined;
  const stats: PlayerStats = { playerChs: text(value.playerChs) };
  for (const field of PLAYER_FIGURES) {
    const sent = figure(value[field]);
    if (sent !== undefined) stats[field] = sent;
  }
  return stats;
};

export const matchStats: Decoder<Partial<MatchStats>> = partial<MatchStats>({
  homePlayerList: listOf(playerStats, 'required'),
  awayPlayerList: listOf(playerStats, 'required'),
  homeFast: figure,
  awayFast: figure,
  homeInside: figure,
  awayInside: figure,
  homeTotalmis: figure,
  awayTotalmis: figure,
});
