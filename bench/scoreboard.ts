// The scoreboard with 5,000 and with 50,000 matches, on a phone-class CPU (4× slowdown): how many DOM elements the
// loaded list keeps, the longest task of the main thread while the list's ten pages load, and while a live update
// changes 500 of its rows (the server reports at most 300 changes a poll). Three updates follow one another, each
// changing the rows again; their median longest task is the figure checked, as Lighthouse's figures are medians of
// three runs, and the worst of them is reported beside it.
//
// The list and the live update come from a stand-in answering in the browser (the real server's seed holds a
// few days of matches, not thousands); everything else — the app, its settings — is the real server.
import type { Browser, Page, Route } from 'playwright-core';
import { DEFAULT_PRODUCT_TIME_ZONE, formatDateTime } from '../contract/product-time';
import { launchBrowser, openPhone, startServer } from '../e2e/support';
import { median } from './median';
import type { Goal, Figure } from './table';

/** The lists measured, and the longest task each may take; a list of any size comes in ten pages. */
const LISTS = [
  { matches: 5_000, updateGoalMs: 16 },
  { matches: 50_000, loadGoalMs: 1000, updateGoalMs: 50 },
] as const;
const PAGE_COUNT = 10;
const CHANGED_ROWS = 500;
const UPDATES = 3;
const DOM_GOAL = 1500;
const CPU_SLOWDOWN = 4;
const POLL_WAIT_MS = 8000;
/** Time left for the update to be drawn after its reply is served. */
const SETTLE_MS = 1500;

const LEAGUES = ['英超', '西甲', '德甲', '意甲', '中超', 'NBA', 'CBA'];

interface StandInMatch {
  matchId: number;
  mode: number;
  matchState: number;
  startTime: string;
  time: number;
  homeScore: number;
  awayScore: number;
  [field: string]: unknown;
}

/** Matches one minute apart from `firstKickOff` on, over several days, of every kind a row can show. */
export function standInMatches(count: number, firstKickOff: number): StandInMatch[] {
  return Array.from({ length: count }, (_, index) => {
    const mode = index % 5 === 4 ? 2 : 1;
    const matchState = [0, 1, 3, -1, 2][index % 5]!;
    const time = firstKickOff + index * 60;
    return {
      matchId: 10_000 + index,
      mode,
      matchState,
      startTime: mode === 2 ? '06:30' : footballHalfStart(matchState, time),
      time,
      homeScore: index % 4,
      awayScore: index % 3,
      homeTeamChs: `主队${index}`,
      awayTeamChs: `客队${index}`,
      homeTeamLogo: '',
      awayTeamLogo: '',
      leagueChs: LEAGUES[index % LEAGUES.length]!,
      hot: index % 7 === 0,
      live: index % 3 === 0 ? [{ id: 900_000 + index, name: '线路一', mobileUrl: '' }] : [],
      // Basketball's animated page is a path on the server host; the stand-in's football matches have none.
      schedule: mode === 2 ? `media/animation/2/${index}` : '',
    };
  });
}

/** A football half under way started, as the server writes it, at kick-off or an hour after it; else there is none. */
function footballHalfStart(matchState: number, kickOff: number): string {
  const halfStart = { 1: kickOff, 3: kickOff + 3600 }[matchState];
  return halfStart === undefined ? '' : formatDateTime(halfStart, DEFAULT_PRODUCT_TIME_ZONE);
}

function envelope(data: unknown): string {
  return JSON.stringify({ code: 1, msg: '', data, time: Math.floor(Date.now() / 1000) });
}

/** Answers the list and the live update in the browser; `arm` makes the next poll report `changes`. */
async function serveStandIn(page: Page, matches: StandInMatch[]) {
  const pageSize = Math.ceil(matches.length / PAGE_COUNT);
  const lastPage = Math.ceil(matches.length / pageSize);
  let servedPages = 0;
  let armed: { changes: unknown[]; served: () => void } | undefined;
  const fulfil = (route: Route, data: unknown) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: envelope(data) });

  await page.route(
    (url) => url.pathname === '/v1/match',
    (route) => {
      const pageNumber = Number(new URL(route.request().url()).searchParams.get('page')) || 1;
      servedPages = Math.max(servedPages, pageNumber);
      const data = matches.slice((pageNumber - 1) * pageSize, pageNumber * pageSize);
      return fulfil(route, {
        total: matches.length,
        data,
        current_page: pageNumber,
        last_page: lastPage,
        hotArr: LEAGUES,
      });
    },
  );
  await page.route(
    (url) => url.pathname === '/v1/match/change',
    (route) => {
      const reply = armed;
      armed = undefined;
      reply?.served();
      return fulfil(route, reply?.changes ?? []);
    },
  );
  return {
    servedPages: () => servedPages,
    lastPage,
    /** Resolves when the next poll has been answered with `changes`. */
    arm: (changes: unknown[]) => new Promise<void>((served) => (armed = { changes, served })),
  };
}

/** Scrolls the scoreboard to its end until every page is loaded. */
async function loadEveryPage(page: Page, standIn: Awaited<ReturnType<typeof serveStandIn>>): Promise<void> {
  const scroller = page.locator('section.screen[data-route="pages/match/match"] .screen-body');
  await page.locator('.score-row').first().waitFor();
  while (standIn.servedPages() < standIn.lastPage) {
    const before = standIn.servedPages();
    // Off the end and back: the screen reports reaching the bottom once per arrival there.
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight - 400));
    await page.waitForTimeout(50);
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const deadline = Date.now() + 5000;
    while (standIn.servedPages() === before && Date.now() < deadline) await page.waitForTimeout(25);
    if (standIn.servedPages() === before) throw new Error(`page ${before + 1} was never asked for`);
  }
  // The last page grew the list below the screen: its end is brought on screen.
  await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await page.waitForTimeout(300);
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of any renderer main thread in a Chromium trace, in milliseconds. */
function longestMainThreadTaskMs(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mainThreads = new Set(
    traceEvents
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const tasks = traceEvents.filter(
    (event) => event.name === 'RunTask' && event.ph === 'X' && mainThreads.has(`${event.pid}:${event.tid}`),
  );
  return Math.max(0, ...tasks.map((event) => (event.dur ?? 0) / 1000));
}

/** Records the main thread while `act` runs and answers its longest task, in milliseconds. */
async function longestTaskDuring(browser: Browser, page: Page, act: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  try {
    await act();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  return longestMainThreadTaskMs(await browser.stopTracing());
}

/**
 * The records of update `round` (from 1) for `matches`: `round` home goals each, all in play, and each football half
 * started at its own second, written in the product zone as the server writes it, so no two rows read the same text
 * and each update changes every row again.
 */
function liveChanges(matches: readonly StandInMatch[], round: number) {
  const nowSeconds = Math.floor(Date.now() / 1000);
  return matches.map((match, index) => ({
    matchId: match.matchId,
    homeScore: match.homeScore + round,
    awayScore: match.awayScore,
    matchState: match.mode === 2 ? 3 : 1,
    startTime: match.mode === 2 ? '03:10' : formatDateTime(nowSeconds - 600 - index, DEFAULT_PRODUCT_TIME_ZONE),
  }));
}

interface ListFigures {
  domElements: number;
  loadLongestMs: number;
  /** The longest task of each update, in turn. */
  updateLongestMs: number[];
  /** Whether the update reached the rows on screen. */
  isUpdateShown: boolean;
}

/** Loads a scoreboard of `matchCount` matches at 4× CPU, then lets polls change its last rows, one after another. */
async function measureList(browser: Browser, baseUrl: string, matchCount: number): Promise<ListFigures> {
  const phone = await openPhone(browser, baseUrl);
  try {
    const { page } = phone;
    const matches = standInMatches(matchCount, Math.floor(Date.now() / 1000) - 3600);
    const standIn = await serveStandIn(page, matches);
    // Set on the blank page the phone opens with, the slowdown holds for the navigation and all that follows.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const loadLongestMs = await longestTaskDuring(browser, page, async () => {
      await page.goto('/pages/match/match');
      await loadEveryPage(page, standIn);
    });
    const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);

    // The rows on screen, the list's last, are among the changed ones, so the update is drawn as well as merged.
    const updateLongestMs: number[] = [];
    for (let round = 1; round <= UPDATES; round += 1) {
      const served = standIn.arm(liveChanges(matches.slice(-CHANGED_ROWS), round));
      updateLongestMs.push(
        await longestTaskDuring(browser, page, async () => {
          await Promise.race([served, page.waitForTimeout(POLL_WAIT_MS)]);
          await page.waitForTimeout(SETTLE_MS);
        }),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const last = matches.at(-1)!;
    const lastHomeScore = page
      .getByRole('button', { name: `${String(last.homeTeamChs)} 对 ${String(last.awayTeamChs)}` })
      .locator('.score-row__score')
      .first();
    const isUpdateShown = (await lastHomeScore.textContent())?.trim() === String(last.homeScore + UPDATES);
    if (phone.errors.length > 0) throw new Error(phone.errors.join('\n'));
    return { domElements, loadLongestMs, updateLongestMs, isUpdateShown };
  } finally {
    await phone.close();
  }
}

const roundedMs = (ms: number) => Math.round(ms * 10) / 10;

/** The rows of one list's goals, by the names its figures take in the table. */
function listGoals(list: (typeof LISTS)[number]) {
  const size = list.matches.toLocaleString('en-US');
  const loadGoalMs = 'loadGoalMs' in list ? list.loadGoalMs : undefined;
  return {
    dom: { name: `scoreboard DOM elements, ${size} matches loaded`, goal: `< ${DOM_GOAL}` },
    load: {
      name: `scoreboard longest task, ${size} matches loaded in ${PAGE_COUNT} pages at ${CPU_SLOWDOWN}× CPU`,
      goal: loadGoalMs === undefined ? 'reported' : `≤ ${loadGoalMs}`,
    },
    update: {
      name: `scoreboard longest task, live update of ${CHANGED_ROWS} of ${size} rows at ${CPU_SLOWDOWN}× CPU (median of ${UPDATES})`,
      goal: `≤ ${list.updateGoalMs}`,
    },
    worstUpdate: {
      name: `scoreboard longest task, live update of ${CHANGED_ROWS} of ${size} rows at ${CPU_SLOWDOWN}× CPU (worst of ${UPDATES})`,
      goal: 'reported',
    },
  };
}

export const SCOREBOARD_GOALS: Goal[] = LISTS.flatMap((list) => Object.values(listGoals(list)));

export async function measureScoreboard(): Promise<Figure[]> {
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const figures: Figure[] = [];
    for (const list of LISTS) {
      const measured = await measureList(browser, server.baseUrl, list.matches);
      const goals = listGoals(list);
      const loadGoalMs = 'loadGoalMs' in list ? list.loadGoalMs : undefined;
      const updateMedianMs = median(measured.updateLongestMs);
      figures.push(
        {
          ...goals.dom,
          value: measured.domElements,
          unit: 'elements',
          isMet: measured.domElements < DOM_GOAL,
        },
        {
          ...goals.load,
          value: roundedMs(measured.loadLongestMs),
          unit: 'ms',
          isMet: loadGoalMs === undefined || measured.loadLongestMs <= loadGoalMs,
        },
        {
          ...goals.update,
          value: roundedMs(updateMedianMs),
          unit: 'ms',
          // An update that never reached the screen measured nothing.
          isMet: updateMedianMs <= list.updateGoalMs && measured.isUpdateShown,
        },
        {
          ...goals.worstUpdate,
          value: roundedMs(Math.max(...measured.updateLongestMs)),
          unit: 'ms',
          isMet: measured.isUpdateShown,
        },
      );
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
