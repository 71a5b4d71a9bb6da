// What the match detail and the match live room share: the records they read, their tab set, the texts of
// their panes and the tap on an anchor row. Both rooms show the same panes; only a few details differ.
import type { Navigation } from '../../kit/navigation';
import { formatUrl } from '../../kit/screen-model';
import type { Feedback, KeyValueStore } from '../../platform/types';
import type { ScreenContext } from '../../screen-context';
import { toCode, type CodeValue } from '../../../../contract/code';
import type { LiveSource } from '../match-list/match-rows';
import { SPORT } from '../../../../contract/vocabulary';
import { NOT_STARTED_SHORT, statusText } from '../../../../contract/match-status';
import {
  lineup,
  matchStats,
  type Lineup as SentLineup,
  type LineupPlayer,
  type MatchInfo as SentMatchInfo,
  type MatchRoom as SentMatchRoom,
  type MatchStats as SentMatchStats,
  type PlayerFigure,
  type PlayerStats,
  type RoomAnchor,
} from '../../../../contract/replies/rooms';
import type { Preferences } from '../preferences/preferences';
import { shownScore } from '../preferences/shown-score';

/** The picture shown for a missing team logo or avatar. */
export const DEFAULT_LOGO = 'static/images/logo3.png';
/** The orange of live figures and scores. */
export const SCORE_ORANGE = '#ff6825';

/** What a room holds of its records: each arrives on its own, and may come in part. */
export type MatchRoom = Partial<SentMatchRoom>;
export type MatchInfo = Partial<SentMatchInfo>;
export type Lineup = Partial<SentLineup>;
export type MatchStats = Partial<SentMatchStats>;
export type { LineupPlayer, PlayerFigure, PlayerStats, RoomAnchor };

/** The fourteen figures of "球员对比", in the order the rows show them. */
export const score_term = [
  { field: 'shootHit', label: '投篮命中数' },
  { field: 'shoot', label: '投篮数' },
  { field: 'threePointHit', label: '三分命中数' },
  { field: 'threePointShoot', label: '三分投篮数' },
  { field: 'freeThrowHit', label: '罚球命中数' },
  { field: 'freeThrowShoot', label: '罚球数' },
  { field: 'offensiveRebound', label: '进攻篮板' },
  { field: 'defensiveRebound', label: '防守篮板' },
  { field: 'assist', label: '助攻' },
  { field: 'foul', label: '犯规' },
  { field: 'steal', label: '抢断' },
  { field: 'turnover', label: '失误' },
  { field: 'block', label: '盖帽' },
  { field: 'score', label: '得分', isPoints: true },
] as const satisfies ReadonlyArray<{ field: PlayerFigure; label: string; isPoints?: boolean }>;

/** The three rows of "数据统计": home and away figure of each, with the label between them. */
export const TEAM_FIGURES = [
  { home: 'homeFast', away: 'awayFast', label: '快攻得分', isPoints: true },
  { home: 'homeInside', away: 'awayInside', label: '内线得分', isPoints: true },
  { home: 'homeTotalmis', away: 'awayTotalmis', label: '总失误' },
] as const satisfies ReadonlyArray<{ home: keyof MatchStats; away: keyof MatchStats; label: string; isPoints?: true }>;

/** A figure of the statistics as it shows: points add up to the score, so they are hidden with it. */
export function shownFigure(
  value: number | string | undefined,
  figure: { label: string; isPoints?: true },
  preferences: Pick<Preferences, 'hideScores'>,
): number | string | undefined {
  return figure.isPoints ? shownScore(value, preferences) : value;
}

/** What the statistics pane shows beyond its header. */
export interface StatsSections {
  /** "球员对比" compares the first player of each side; it needs a first home player. */
  homePlayer?: PlayerStats;
  awayPlayer?: PlayerStats;
  /** "数据统计" needs only the home player list to be there, even empty. */
  hasTeamFigures: boolean;
}

export function statsSections(stats: MatchStats): StatsSections {
  return {
    homePlayer: stats.homePlayerList?.[0],
    awayPlayer: stats.awayPlayerList?.[0],
    hasTeamFigures: Array.isArray(stats.homePlayerList),
  };
}

export const TAB = { chat: '聊天', sources: '频道', lineup: '阵容', stats: '数据', anchors: '主播' } as const;

/** Line-ups and statistics exist for football and basketball, and for a room opened without a sport code. */
export function hasLineupTabs(mode: CodeValue): boolean {
  const sport = toCode(mode);
  return sport === undefined || sport <= SPORT.basketball;
}

/** The tab titles of a room: chat, sources, then line-up and statistics where the sport has them, then anchors. */
export function roomTabs(mode: CodeValue): string[] {
  return hasLineupTabs(mode)
    ? [TAB.chat, TAB.sources, TAB.lineup, TAB.stats, TAB.anchors]
    : [TAB.chat, TAB.sources, TAB.anchors];
}

/** A picture path on the image host as an address; a missing one shows the default logo. */
export function hostedImage(imgHost: string, path: string | undefined | null): string {
  return path ? imgHost + path : DEFAULT_LOGO;
}

/**
 * A player's photo, found by the shirt number alone. The image host already ends with "/": a second slash
 * in front of the path would name another address, which the server does not serve.
 */
export function playerPhoto(imgHost: string, number: LineupPlayer['number']): string {
  return `${imgHost}uploads/images/player/${number ?? ''}.jpg`;
}

export function signalText(source: LiveSource): string {
  return source.mobileUrl ? '当前直播源有信号' : '当前直播源无信号';
}

/** A line-up counts only when its home starters are there: an empty reply or one without them shows nothing. */
export function hasLineup(lineup: Lineup): boolean {
  return (lineup.homeLineup?.length ?? 0) > 0;
}

export function isAnchorLive(anchor: Pick<Partial<RoomAnchor>, 'isLive'>): boolean {
  const state = toCode(anchor.isLive);
  return state !== undefined && state !== 0;
}

export function anchorTitle(anchor: RoomAnchor): string {
  return anchor.title || '标题为空';
}

/** The session token the room hands to its chat; empty when nobody is signed in. */
export function storedImtoken(store: KeyValueStore): string {
  const session = store.get('imtoken');
  return typeof session === 'string' ? session : '';
}

export const ANCHOR_OFF_AIR_TOAST = '当前主播暂未开播';
export const ANCHOR_OFF_AIR_TOAST_MS = 2000;
export const ANCHOR_ROOM = 'pages/anchor-detail/anchor-detail';

/** A tap on an anchor row: an anchor on air opens the anchor room, one off air is only explained. */
export function openAnchor(
  anchor: { id?: number | string; isLive?: CodeValue } | undefined,
  nav: Navigation,
  ui: Feedback,
): void {
  if (!anchor) return;
  if (!isAnchorLive(anchor)) {
    ui.toast({ title: ANCHOR_OFF_AIR_TOAST, icon: 'none', durationMs: ANCHOR_OFF_AIR_TOAST_MS });
  } else if (anchor.id !== undefined && anchor.id !== '') {
    void nav.navigateTo(formatUrl(ANCHOR_ROOM, { id: String(anchor.id) }));
  }
}

/** What the middle of the live room's statistics header shows for a match opened by match id. */
export interface InfoHeader {
  status: string;
  isStatusOrange: boolean;
  homeScore: number | string | undefined;
  awayScore: number | string | undefined;
  isHomeScoreOrange: boolean;
  isAwayScoreOrange: boolean;
}

/**
 * The status text in the live room's own copy, orange unless it reads "未开" (so a basketball match that has
 * not started is orange, a football one is not), and each score orange when its side leads or is level. Hidden
 * scores are neither, so that no colour tells who leads.
 */
export function infoHeader(info: MatchInfo, preferences: Pick<Preferences, 'hideScores'>): InfoHeader {
  // The live room's copy has no rule for matches without live data, so the clock plays no part.
  const status = statusText(info.mode, info.matchState, 0, 'liveRoom', 0);
  const isShown = !preferences.hideScores;
  return {
    status,
    isStatusOrange: status !== NOT_STARTED_SHORT,
    homeScore: shownScore(info.homeScore, preferences),
    awayScore: shownScore(info.awayScore, preferences),
    isHomeScoreOrange: isShown && leadsOrLevel(info.homeScore, info.awayScore),
    isAwayScoreOrange: isShown && leadsOrLevel(info.awayScore, info.homeScore),
  };
}

/** The score text of a room record (its `score`) as the fan's settings show it. */
export function roomScore(room: MatchRoom, preferences: Pick<Preferences, 'hideScores'>): string | undefined {
  return shownScore(room.score, preferences);
}

/**
 * The status above the match detail's statistics, in the detail's copy: orange while the match is in play (every
 * positive state of the sports with statistics), grey before kick-off and once it is over or called off.
 */
export function detailStatus(room: MatchRoom): { status: string; isInPlay: boolean } {
  const state = toCode(room.matchState);
  return {
    status: statusText(room.mode, room.matchState, 0, 'matchDetail', 0),
    isInPlay: state !== undefined && state > 0,
  };
}

function leadsOrLevel(own: number | string | undefined, other: number | string | undefined): boolean {
  const [mine, theirs] = [toCode(own), toCode(other)];
  return mine !== undefined && theirs !== undefined && mine >= theirs;
}

/** The part of a room's state that its line-up and statistics panes show. */
export interface PaneState {
  mode: string;
  matchId: string;
  tleArr: string[];
  lineuplist: Lineup;
  detaillist: MatchStats;
}

/**
 * For sports with line-ups (and a room without a sport code): the tabs "阵容" and "数据" go in before "主播",
 * and both are requested by match id with the sport code. Each reply fills only its own pane.
 */
export function loadLineupAndStats({ cm, api }: Pick<ScreenContext, 'cm' | 'api'>, state: PaneState): void {
  if (!hasLineupTabs(state.mode)) return;
  state.tleArr = roomTabs(state.mode);
  cm(api.lineup, { mode: state.mode }, { id: state.matchId }).then((reply) => {
    state.lineuplist = lineup(reply) ?? {};
  });
  cm(api.detail, { mode: state.mode }, { id: state.matchId }).then((reply) => {
    // An empty reply leaves the pane as it was.
    const stats = matchStats(reply);
    if (stats && Object.keys(stats).length > 0) state.detaillist = stats;
  });
}
