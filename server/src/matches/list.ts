import { statement, type Db } from '../db/statement';
import { ApiFailure, ResultCode } from '../envelope';
import { startOfDay } from '../../../contract/product-time';
import { unixSeconds } from '../time';
import { SELECT_MATCH, type MatchRow } from './records';
import { SCHEDULE_DAY_OFFSETS } from './schedule';
import { ON_AIR_SQL } from './on-air';

/** The league dropdown's entry that clears the league filter. */
export const HOT_ENTRY = '热门';
// The home screen's dropdown starts with "全部", which it sends as a league name until the first reply.
const NO_LEAGUE_ENTRIES = [HOT_ENTRY, '全部'];

export const PAGE_SIZE = 20;
// The live-state refresh asks for every row of a filter at once; a schedule never holds more.
const REFRESH_LIMIT = 500;

/** Which matches a list shows; the category comes from the `mode` parameter. */
export interface MatchFilter {
  sport: number;
  hotOnly: boolean;
  onAirOnly: boolean;
  /** Only matches with a live source (the home list). */
  withSources: boolean;
  league: string;
  keyword: string;
}

/** The `mode` of the list requests: -1 hot, 0 all, -2 on air now, n the n-th sport of the settings. */
export function filterOf(
  db: Db,
  query: { mode: number; hotKeyword: string; keyword: string },
  categories: 'mode' | 'liveMode',
  withSources: boolean,
): MatchFilter {
  const league = NO_LEAGUE_ENTRIES.includes(query.hotKeyword.trim()) ? '' : query.hotKeyword.trim();
  const keyword = query.keyword.trim();
  const filter = { sport: 0, hotOnly: false, onAirOnly: false, withSources, league, keyword };
  // "热门" is also what the app sends while a league or a search is chosen: then it means every sport.
  if (query.mode === -1) return { ...filter, hotOnly: !league && !keyword };
  if (query.mode === 0) return filter;
  if (query.mode === -2) return { ...filter, onAirOnly: true };
  if (query.mode >= 1 && query.mode <= categoryCount(db, categories)) return { ...filter, sport: query.mode };
  throw new ApiFailure(ResultCode.failure, '比赛分类不存在');
}

// Position n of a category list of the settings stands for sport code n.
function categoryCount(db: Db, name: 'mode' | 'liveMode'): number {
  const row = statement(db, 'SELECT value FROM setting WHERE name = ?').get(name) as { value: string } | undefined;
  const entries: unknown = row ? JSON.parse(row.value) : [];
  return Array.isArray(entries) ? entries.length : 0;
}

const FILTER_WHERE = `
  WHERE (m.match_time >= @from OR (m.match_time >= @earliest AND ${ON_AIR_SQL})) AND m.match_time < @to
    AND (@sport = 0 OR m.mode = @sport)
    AND (@hotOnly = 0 OR m.is_hot = 1)
    AND (@withSources = 0 OR EXISTS (SELECT 1 FROM live_sources s WHERE s.match_id = m.id))
    AND (@onAirOnly = 0 OR (${ON_AIR_SQL}
      AND EXISTS (SELECT 1 FROM live_sources s WHERE s.match_id = m.id AND s.has_signal = 1)))
    AND (@league = '' OR l.name = @league)
    AND (@keyword = '' OR instr(h.name, @keyword) > 0 OR instr(a.name, @keyword) > 0 OR instr(l.name, @keyword) > 0)`;

/** The instants, in Unix seconds, that bound the lists at one moment. */
export interface ScheduleWindow {
  /** The start of the schedule's first day: a match of last night may still be in play. */
  earliest: number;
  /** The start of today. */
  from: number;
  /** The end of the schedule's last day. */
  to: number;
  now: number;
}

/**
 * The lists open on today, a calendar day of `timeZone`: a fan who opens the scores wants today's matches first, not
 * yesterday's results. A match of last night that is still being played stays until it ends.
 */
export function scheduleWindow(nowMs: number, timeZone: string): ScheduleWindow {
  return {
    earliest: startOfDay(nowMs, Math.min(...SCHEDULE_DAY_OFFSETS), timeZone),
    from: startOfDay(nowMs, 0, timeZone),
    to: startOfDay(nowMs, Math.max(...SCHEDULE_DAY_OFFSETS) + 1, timeZone),
    now: unixSeconds(nowMs),
  };
}

function parameters(filter: MatchFilter, window: ScheduleWindow) {
  return {
    ...window,
    sport: filter.sport,
    hotOnly: filter.hotOnly ? 1 : 0,
    onAirOnly: filter.onAirOnly ? 1 : 0,
    withSources: filter.withSources ? 1 : 0,
    league: filter.league,
    keyword: filter.keyword,
  };
}

export interface MatchRowsPage {
  rows: MatchRow[];
  total: number;
  current_page: number;
  last_page: number;
}

/** One page of the filter's matches, by kick-off. */
export function matchPage(db: Db, filter: MatchFilter, page: number, window: ScheduleWindow): MatchRowsPage {
  const bound = parameters(filter, window);
  const { total } = statement(
    db,
    `SELECT COUNT(*) AS total FROM matches m
     JOIN leagues l ON l.id = m.league_id JOIN teams h ON h.id = m.home_team_id JOIN teams a ON a.id = m.away_team_id
     ${FILTER_WHERE}`,
  ).get(bound) as { total: number };
  const rows = statement(
    db,
    `${SELECT_MATCH} ${FILTER_WHERE} ORDER BY m.match_time, m.id LIMIT @limit OFFSET @offset`,
  ).all({ ...bound, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as MatchRow[];
  return { rows, total, current_page: page, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}

/** Every match of the filter, by kick-off, for the live-state refresh. */
export function allMatchRows(db: Db, filter: MatchFilter, window: ScheduleWindow): MatchRow[] {
  return statement(db, `${SELECT_MATCH} ${FILTER_WHERE} ORDER BY m.match_time, m.id LIMIT @limit`).all({
    ...parameters(filter, window),
    limit: REFRESH_LIMIT,
  }) as MatchRow[];
}

/** The league dropdown: "热门" (no league), then the leagues that have matches in the lists' days. */
export function leaguesPresent(db: Db, { from, to }: ScheduleWindow): string[] {
  const rows = statement(
    db,
    `SELECT l.name FROM leagues l
     WHERE EXISTS (SELECT 1 FROM matches m WHERE m.league_id = l.id AND m.match_time >= ? AND m.match_time < ?)
     ORDER BY l.sort_order`,
  ).all(from, to) as { name: string }[];
  return [HOT_ENTRY, ...rows.map((row) => row.name)];
}
