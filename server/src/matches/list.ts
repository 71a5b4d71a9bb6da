import { engineOf, type Queryable } from '../db/connection';
import { ApiFailure, ResultCode } from '../envelope';
import { startOfDay } from '../../../contract/product-time';
import { unixSeconds } from '../time';
import { joinedMatches, selectMatches, type MatchRow, type MatchScope } from './records';
import { SCHEDULE_DAY_OFFSETS } from './schedule';
import { onAirCondition } from './on-air';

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
export async function filterOf(
  db: Queryable,
  query: { mode: number; hotKeyword: string; keyword: string },
  categories: 'mode' | 'liveMode',
  withSources: boolean,
): Promise<MatchFilter> {
  const league = NO_LEAGUE_ENTRIES.includes(query.hotKeyword.trim()) ? '' : query.hotKeyword.trim();
  const keyword = query.keyword.trim();
  const filter = { sport: 0, hotOnly: false, onAirOnly: false, withSources, league, keyword };
  // "热门" is also what the app sends while a league or a search is chosen: then it means every sport.
  if (query.mode === -1) return { ...filter, hotOnly: !league && !keyword };
  if (query.mode === 0) return filter;
  if (query.mode === -2) return { ...filter, onAirOnly: true };
  if (query.mode >= 1 && query.mode <= (await categoryCount(db, categories))) return { ...filter, sport: query.mode };
  throw new ApiFailure(ResultCode.failure, '比赛分类不存在');
}

// Position n of a category list of the settings stands for sport code n.
async function categoryCount(db: Queryable, name: 'mode' | 'liveMode'): Promise<number> {
  const row = await db.selectFrom('setting').select('value').where('name', '=', name).executeTakeFirst();
  const entries: unknown = row ? JSON.parse(row.value) : [];
  return Array.isArray(entries) ? entries.length : 0;
}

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

/** The filter's matches within the window, as a condition on `joinedMatches`. */
function filtered(db: Queryable, filter: MatchFilter, window: ScheduleWindow) {
  // Both engines find a text in another with a function of their own, taking the same two arguments.
  const position = engineOf(db) === 'postgres' ? 'strpos' : 'instr';
  return (eb: MatchScope) => {
    const hasSource = (signalOnly: boolean) =>
      eb.exists(
        eb
          .selectFrom('live_sources as s')
          .select('s.id')
          .whereRef('s.match_id', '=', 'm.id')
          .$if(signalOnly, (query) => query.where('s.has_signal', '=', 1)),
      );
    const contains = (column: 'h.name' | 'a.name' | 'l.name') =>
      eb(eb.fn(position, [column, eb.val(filter.keyword)]), '>', 0);
    return eb.and([
      eb.or([
        eb('m.match_time', '>=', window.from),
        eb.and([eb('m.match_time', '>=', window.earliest), onAirCondition(window.now)]),
      ]),
      eb('m.match_time', '<', window.to),
      ...(filter.sport === 0 ? [] : [eb('m.mode', '=', filter.sport)]),
      ...(filter.hotOnly ? [eb('m.is_hot', '=', 1)] : []),
      ...(filter.withSources ? [hasSource(false)] : []),
      ...(filter.onAirOnly ? [onAirCondition(window.now), hasSource(true)] : []),
      ...(filter.league === '' ? [] : [eb('l.name', '=', filter.league)]),
      ...(filter.keyword === '' ? [] : [eb.or([contains('h.name'), contains('a.name'), contains('l.name')])]),
    ]);
  };
}

export interface MatchRowsPage {
  rows: MatchRow[];
  total: number;
  current_page: number;
  last_page: number;
}

/** One page of the filter's matches, by kick-off. */
export async function matchPage(
  db: Queryable,
  filter: MatchFilter,
  page: number,
  window: ScheduleWindow,
): Promise<MatchRowsPage> {
  const condition = filtered(db, filter, window);
  const { total } = await joinedMatches(db)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where(condition)
    .executeTakeFirstOrThrow();
  const rows = await selectMatches(db)
    .where(condition)
    .orderBy('m.match_time')
    .orderBy('m.id')
    .limit(PAGE_SIZE)
    .offset((page - 1) * PAGE_SIZE)
    .execute();
  return { rows, total, current_page: page, last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}

/** Every match of the filter, by kick-off, for the live-state refresh. */
export async function allMatchRows(db: Queryable, filter: MatchFilter, window: ScheduleWindow): Promise<MatchRow[]> {
  return selectMatches(db)
    .where(filtered(db, filter, window))
    .orderBy('m.match_time')
    .orderBy('m.id')
    .limit(REFRESH_LIMIT)
    .execute();
}

/** The league dropdown: "热门" (no league), then the leagues that have matches in the lists' days. */
export async function leaguesPresent(db: Queryable, { from, to }: ScheduleWindow): Promise<string[]> {
  const rows = await db
    .selectFrom('leagues as l')
    .select('l.name')
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('matches as m')
          .select('m.id')
          .whereRef('m.league_id', '=', 'l.id')
          .where('m.match_time', '>=', from)
          .where('m.match_time', '<', to),
      ),
    )
    .orderBy('l.sort_order')
    .execute();
  return [HOT_ENTRY, ...rows.map((row) => row.name)];
}
