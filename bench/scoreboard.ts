// The scoreboard with 5,000 and with 50,000 matches on a phone-class CPU (4× slowdown): how many DOM elements the
// loaded list keeps, the longest task of the main thread while it loads, and while a live update changes 500 rows.
//
// The list and the live update come from a stand-in answering in the browser (the real server's seed holds a
// few days of matches, not thousands); everything else — the app, its settings — is the real server.
import type { Browser, Page, Route } from 'playwright-core';
import { DEFAULT_PRODUCT_TIME_ZONE, formatDateTime } from '../contract/product-time';
import { launchBrowser, openPhone, startServer } from '../e2e/support';
import type { Figure } from './first-load';
import type { Goal } from './table';

const CHANGED_ROWS = 500;
const DOM_GOAL = 1500;
const CPU_SLOWDOWN = 4;
/**
 * The lists: 5,000 rows in pages of 500, whose live update must fit in a frame; and 50,000 in one reply, whose load
 * may take a second at most and whose update 50 ms.
 */
const LISTS = [
  { matches: 5_000, pageSize: 500, updateGoalMs: 16 },
  { matches: 50_000, pageSize: 50_000, loadGoalMs: 1000, updateGoalMs: 50 },
] as const;
const PAGE_WAIT_MS = 20_000;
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
    return {
      matchId: 10_000 + index,
      mode,
      matchState: [0, 1, 3, -1, 2][index % 5]!,
      startTime: mode === 2 ? '06:30' : '',
      time: firstKickOff + index * 60,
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

function envelope(data: unknown): string {
  return JSON.stringify({ code: 1, msg: '', data, time: Math.floor(Date.now() / 1000) });
}

/** Answers the list and the live update in the browser; `arm` makes the next poll report `changes`. */
async function serveStandIn(page: Page, matches: StandInMatch[], pageSize: number) {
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
    const deadline = Date.now() + PAGE_WAIT_MS;
    while (standIn.servedPages() === before && Date.now() < deadline) await page.waitForTimeout(25);
    if (standIn.servedPages() === before) throw new Error(`page ${before + 1} was never asked for`);
  }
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

const rowCount = (count: number) => `${count.toLocaleString('en-US')} rows`;
const atMost = (ms: number) => `≤ ${ms.toLocaleString('en-US')}`;

const DOM_ROW = {
  name: `scoreboard DOM elements, ${rowCount(LISTS[0].matches)} loaded`,
  goal: `< ${DOM_GOAL.toLocaleString('en-US')}`,
};
/** Each list's rows: the longest task of its load (where it has a goal) and of its update. */
const LIST_ROWS = LISTS.map((list) => ({
  list,
  load:
    'loadGoalMs' in list
      ? {
          name: `scoreboard ${rowCount(list.matches)}: longest task while loading, ${CPU_SLOWDOWN}× CPU`,
          goal: atMost(list.loadGoalMs),
        }
      : undefined,
  update: {
    name: `scoreboard ${rowCount(list.matches)}: longest task of a live update of ${CHANGED_ROWS} rows, ${CPU_SLOWDOWN}× CPU`,
    goal: atMost(list.updateGoalMs),
  },
}));

export const SCOREBOARD_GOALS: Goal[] = [
  DOM_ROW,
  ...LIST_ROWS.flatMap(({ load, update }) => (load ? [load, update] : [update])),
];

/** Traces the browser while `during` runs and answers the longest main-thread task in it, in milliseconds. */
async function longestTaskDuring(browser: Browser, page: Page, during: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await during();
  return Math.round(longestMainThreadTaskMs(await browser.stopTracing()) * 10) / 10;
}

/** One list: loaded page by page, then updated once, all at the phone's CPU speed. */
async function measureList(browser: Browser, baseUrl: string, { matches: count, pageSize }: (typeof LISTS)[number]) {
  const phone = await openPhone(browser, baseUrl);
  const { page } = phone;
  try {
    const matches = standInMatches(count, Math.floor(Date.now() / 1000) - 3600);
    const standIn = await serveStandIn(page, matches, pageSize);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const loadMs = await longestTaskDuring(browser, page, async () => {
      await page.goto('/pages/match/match');
      await loadEveryPage(page, standIn);
    });
    const domElements = await page.evaluate(() => document.getElementsByTagName('*').length);

    // The rows on screen are among the changed ones, so the update is drawn as well as merged.
    const changes = matches.slice(-CHANGED_ROWS).map((match, index) => ({
      matchId: match.matchId,
      homeScore: match.homeScore + 1,
      awayScore: match.awayScore,
      matchState: match.mode === 2 ? 3 : 1,
      // Each match's half started at its own second, as the server writes it: no two rows read the same text.
      startTime:
        match.mode === 2
          ? '03:10'
          : formatDateTime(Math.floor(Date.now() / 1000) - 600 - index, DEFAULT_PRODUCT_TIME_ZONE),
    }));
    const served = standIn.arm(changes);
    const updateMs = await longestTaskDuring(browser, page, async () => {
      await Promise.race([served, page.waitForTimeout(POLL_WAIT_MS)]);
      await page.waitForTimeout(SETTLE_MS);
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // An update that never reached the screen measured nothing.
    const updateShown = (await page.locator('.score-row__status', { hasText: '上半场' }).count()) > 0;
    if (phone.errors.length > 0) throw new Error(phone.errors.join('\n'));
    return { domElements, loadMs, updateMs, updateShown };
  } finally {
    await phone.close();
  }
}

export async function measureScoreboard(): Promise<Figure[]> {
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const figures: Figure[] = [];
    for (const { list, load, update } of LIST_ROWS) {
      const measured = await measureList(browser, server.baseUrl, list);
      if (list === LISTS[0]) {
        figures.push({
          ...DOM_ROW,
          value: measured.domElements,
          unit: 'elements',
          isMet: measured.domElements < DOM_GOAL,
        });
      }
      if (load && 'loadGoalMs' in list) {
        figures.push({ ...load, value: measured.loadMs, unit: 'ms', isMet: measured.loadMs <= list.loadGoalMs });
      }
      figures.push({
        ...update,
        value: measured.updateMs,
        unit: 'ms',
        isMet: measured.updateShown && measured.updateMs <= list.updateGoalMs,
      });
    }
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}
