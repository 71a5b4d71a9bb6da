// The status texts the app shows for a match's state, per screen copy; the server's animated live page shows them too.
import { toCode, type CodeValue } from './code';
import { NO_LIVE_DATA, SPORT } from './vocabulary';

/** Status text of a match that has not started, in the long form. */
export const NOT_STARTED = '未开赛';
/** Status text of a match that has not started, in the short form. */
export const NOT_STARTED_SHORT = '未开';
/** Status text of a match without live data whose kick-off has passed. */
export const UNDER_WAY = '比赛中';

/** A status table: the status text of each `matchState`. Negative codes are entries of their own, not offsets. */
export type StatusTable = Readonly<Record<number, string>>;

// Code 0 is left to each screen's copy.
const FOOTBALL: StatusTable = {
  1: '上半场',
  2: '中场',
  3: '下半场',
  4: '加时',
  5: '点球',
  [-1]: '完场',
  [-10]: '取消',
  [-11]: '待定',
  [-12]: '腰斩',
  [-13]: '中断',
  [-14]: '推迟',
};

// Basketball half-time is 50, not a code between the quarters; the overtimes use U+2019, not an apostrophe.
const BASKETBALL: StatusTable = {
  1: '一节',
  2: '二节',
  3: '三节',
  4: '四节',
  5: '1’OT',
  6: '2’OT',
  7: '3’OT',
  50: '中场',
  [-1]: '完场',
  [-2]: '待定',
  [-3]: '中断',
  [-4]: '取消',
  [-5]: '推迟',
};

const GENERAL: StatusTable = {
  0: NOT_STARTED_SHORT,
  1: '进行中',
  2: '已结束',
  3: '延时',
  4: '已删除',
};

/** The screens that keep their own copy of the status tables; `homeFeatured` is the home screen's featured live strip. */
export type StatusCopy = 'scoreboard' | 'home' | 'homeFeatured' | 'matchDetail' | 'liveRoom' | 'reservations';

interface CopyRules {
  tables: Readonly<Record<number, StatusTable>>;
  /** The text before kick-off of a match without live data; absent where the screen looks -999 up like any code. */
  noLiveDataPending?: string;
}

function tablesOf(football0: string, basketball0: string, holdsGeneral: boolean): CopyRules['tables'] {
  const tables: Record<number, StatusTable> = {
    [SPORT.football]: { ...FOOTBALL, 0: football0 },
    [SPORT.basketball]: { ...BASKETBALL, 0: basketball0 },
  };
  if (holdsGeneral) tables[SPORT.general] = GENERAL;
  return tables;
}

// The copies differ only in code 0 and in holding the general table, and the difference shows: the scoreboard
// hides the scores of a row reading "未开赛", the live room greys a status reading "未开".
const HOME_TABLES = tablesOf(NOT_STARTED_SHORT, NOT_STARTED, true);
const COPIES: Readonly<Record<StatusCopy, CopyRules>> = {
  scoreboard: { tables: tablesOf(NOT_STARTED, NOT_STARTED, true), noLiveDataPending: NOT_STARTED_SHORT },
  home: { tables: HOME_TABLES, noLiveDataPending: NOT_STARTED_SHORT },
  homeFeatured: { tables: HOME_TABLES, noLiveDataPending: NOT_STARTED },
  matchDetail: { tables: tablesOf(NOT_STARTED_SHORT, NOT_STARTED, false) },
  liveRoom: { tables: tablesOf(NOT_STARTED_SHORT, NOT_STARTED, false) },
  reservations: { tables: tablesOf(NOT_STARTED_SHORT, NOT_STARTED_SHORT, false) },
};

/** Whether a match carries no live data (`matchState` -999). */
export function hasNoLiveData(matchState: CodeValue): boolean {
  return toCode(matchState) === NO_LIVE_DATA;
}

/** The status text `copy` shows for a match; a sport or state its tables lack gives "". */
export function statusText(
  mode: CodeValue,
  matchState: CodeValue,
  kickOffSeconds: number,
  copy: StatusCopy,
  nowMs: number,
): string {
  const { tables, noLiveDataPending } = COPIES[copy];
  if (noLiveDataPending !== undefined && hasNoLiveData(matchState)) {
    return Math.round(nowMs / 1000) > kickOffSeconds ? UNDER_WAY : noLiveDataPending;
  }
  const sport = toCode(mode);
  const state = toCode(matchState);
  if (sport === undefined || state === undefined) return '';
  return tables[sport]?.[state] ?? '';
}

/** The away score a list row shows: emptied for a match without live data, while the home score stays as sent. */
export function shownAwayScore<Score>(matchState: CodeValue, awayScore: Score): Score | '' {
  return hasNoLiveData(matchState) ? '' : awayScore;
}
