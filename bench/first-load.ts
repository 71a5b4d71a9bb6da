import { gzipSync } from 'node:zlib';
import { launchBrowser, openPhone, startServer } from '../e2e/support';
import type { Goal } from './table';

/** A figure of the benchmark table. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: string;
  isMet: boolean;
}

const JS_BUDGET_BYTES = 80 * 1024;
const STREAM_AFTER_ROW_GOAL_MS = 1000;
/** How long the home screen has to draw its first row and play its stream. */
const LOAD_TIMEOUT_MS = 30_000;
// Lighthouse's mobile throttling, applied for real: its round trip, its bandwidth and its 4× slower CPU.
const THROTTLING = {
  latencyMs: 150,
  downloadBytesPerSecond: (1638.4 * 1024) / 8,
  uploadBytesPerSecond: (675 * 1024) / 8,
  cpuSlowdown: 4,
};
const FIRST_ROW = '.home-row';

export const FIRST_LOAD_GOALS = [
  { name: 'home JS fetched before the first list row (gzip)', goal: `≤ ${JS_BUDGET_BYTES.toLocaleString('en-US')}` },
  {
    name: 'home stream playing after the first list row',
    goal: `≤ ${STREAM_AFTER_ROW_GOAL_MS.toLocaleString('en-US')}`,
  },
] as const satisfies readonly Goal[];

interface LoadMarks {
  firstRowMs?: number;
  playingMs?: number;
  resources: Array<{ url: string; startMs: number }>;
}

/**
 * Opens the home screen in Chromium on the throttled phone and weighs, gzipped, every script and style sheet whose
 * request started before the first list row was in the page, hls.js included when it came that early; and how long
 * after that row the home player's stream played.
 */
export async function measureFirstLoad(): Promise<Figure[]> {
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const phone = await openPhone(browser, server.baseUrl);
    const { page } = phone;
    const bodies = new Map<string, number>();
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      const url = response.url();
      if (!/\.(m?js|css)(\?|$)/.test(url)) return;
      // A body the browser no longer holds (a redirect, a page closed meanwhile) weighs nothing.
      pending.push(
        response.body().then(
          (body) => void bodies.set(url, gzipSync(body).length),
          () => undefined,
        ),
      );
    });
    await page.addInitScript((firstRow) => {
      performance.setResourceTimingBufferSize(1000);
      const marks = ((window as { __loadMarks?: object }).__loadMarks = {} as Record<string, number>);
      new MutationObserver((_records, observer) => {
        if (!document.querySelector(firstRow)) return;
        marks.firstRowMs = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener('playing', () => (marks.playingMs ??= performance.now()), true);
    }, FIRST_ROW);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latencyMs,
      downloadThroughput: THROTTLING.downloadBytesPerSecond,
      uploadThroughput: THROTTLING.uploadBytesPerSecond,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });

    await page.goto('/', { waitUntil: 'commit' });
    const readMarks = () =>
      page.evaluate((): LoadMarks => ({
        ...(window as { __loadMarks?: Omit<LoadMarks, 'resources'> }).__loadMarks,
        resources: performance
          .getEntriesByType('resource')
          .map((entry) => ({ url: entry.name, startMs: entry.startTime })),
      }));
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    let marks = await readMarks();
    while ((marks.firstRowMs === undefined || marks.playingMs === undefined) && Date.now() < deadline) {
      await page.waitForTimeout(100);
      marks = await readMarks();
    }
    await Promise.all(pending);
    await phone.close();
    if (marks.firstRowMs === undefined) throw new Error(`the home screen drew no ${FIRST_ROW} in 30 s`);

    const firstRowMs = marks.firstRowMs;
    const early = marks.resources.filter((resource) => resource.startMs < firstRowMs);
    const weigh = (pattern: RegExp) =>
      early.filter(({ url }) => pattern.test(url)).reduce((total, { url }) => total + (bodies.get(url) ?? 0), 0);
    const js = weigh(/\.m?js(\?|$)/);
    const streamAfterRow = marks.playingMs === undefined ? Number.POSITIVE_INFINITY : marks.playingMs - firstRowMs;
    const [jsGoal, streamGoal] = FIRST_LOAD_GOALS;
    return [
      { ...jsGoal, value: js, unit: 'bytes', isMet: js <= JS_BUDGET_BYTES },
      {
        ...streamGoal,
        value: Math.round(streamAfterRow),
        unit: 'ms',
        isMet: streamAfterRow <= STREAM_AFTER_ROW_GOAL_MS,
      },
      {
        name: 'home hls.js among that JS (gzip)',
        value: weigh(/\/hls[^/]*\.js/i),
        unit: 'bytes',
        goal: 'reported',
        isMet: true,
      },
      {
        name: 'home CSS fetched before the first list row (gzip)',
        value: weigh(/\.css(\?|$)/),
        unit: 'bytes',
        goal: 'reported',
        isMet: true,
      },
      {
        name: 'home first list row after navigation, throttled',
        value: Math.round(firstRowMs),
        unit: 'ms',
        goal: 'reported',
        isMet: true,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
