// The home screen's first load on a throttled phone, median of three: what it fetched before its first list row was
// drawn (every script, hls.js included when it came before the row), and how soon after that row its stream played.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone, startServer } from '../e2e/support';
import { median } from './median';
import type { Figure, Goal } from './table';

const JS_BUDGET_BYTES = 80 * 1024;
const STREAM_AFTER_ROW_GOAL_MS = 1000;
/** A load that draws no row or plays no stream in this time has failed its figure. */
const WAIT_MS = 30_000;
// Lighthouse's mobile profile, applied by the browser itself: its round trip, its bandwidth and its CPU slowdown.
const THROTTLING = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
  cpuSlowdown: 4,
};
const FIRST_ROW = '.home-row';
const RUNS = 3;

interface Timings {
  firstRowMs: number;
  playingMs: number;
  /** The scripts and style sheets the page asked for, with when it asked (milliseconds since navigation). */
  resources: Array<{ url: string; startMs: number }>;
}

interface LoadFigures {
  jsBytes: number;
  cssBytes: number;
  firstRowMs: number;
  streamAfterRowMs: number;
}

/** One load of the home route on a fresh throttled phone. */
async function loadHome(browser: Browser, baseUrl: string): Promise<LoadFigures> {
  const phone = await openPhone(browser, baseUrl);
  const { page } = phone;
  try {
    const cdp = await page.context().newCDPSession(page);
    const { cpuSlowdown, ...network } = THROTTLING;
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    const gzipped = new Map<string, number>();
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      const url = response.url();
      if (!/\.(m?js|css)(\?|$)/.test(url)) return;
      pending.push(response.body().then((body) => void gzipped.set(url, gzipSync(body).length)));
    });
    // The page notes when its first row appears and when its player first plays, on its own clock.
    await page.addInitScript((rowSelector) => {
      const marks = ((window as { loadMarks?: Record<string, number> }).loadMarks = {} as Record<string, number>);
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector(rowSelector)) return;
        // Drawn in the next frame.
        requestAnimationFrame(() => (marks.firstRow = performance.now()));
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener('playing', () => (marks.playing ??= performance.now()), true);
    }, FIRST_ROW);

    await page.goto('/', { waitUntil: 'commit' });
    const timings = (await page
      .waitForFunction(
        () => {
          const marks = (window as { loadMarks?: Record<string, number> }).loadMarks;
          if (marks?.firstRow === undefined || marks.playing === undefined) return undefined;
          const resources = performance
            .getEntriesByType('resource')
            .map((entry) => ({ url: entry.name, startMs: entry.startTime }));
          return { firstRowMs: marks.firstRow, playingMs: marks.playing, resources };
        },
        undefined,
        { timeout: WAIT_MS, polling: 100 },
      )
      .then((handle) => handle.jsonValue())
      .catch(() => undefined)) as Timings | undefined;
    await Promise.all(pending);
    if (!timings) {
      const never = Number.POSITIVE_INFINITY;
      return { jsBytes: never, cssBytes: never, firstRowMs: never, streamAfterRowMs: never };
    }
    const before = (pattern: RegExp) =>
      timings.resources
        .filter(({ url, startMs }) => pattern.test(new URL(url).pathname) && startMs < timings.firstRowMs)
        .reduce((total, { url }) => total + (gzipped.get(url) ?? 0), 0);
    return {
      jsBytes: before(/\.m?js$/),
      cssBytes: before(/\.css$/),
      firstRowMs: Math.round(timings.firstRowMs),
      streamAfterRowMs: Math.round(timings.playingMs - timings.firstRowMs),
    };
  } finally {
    await phone.close();
  }
}

const JS_ROW = {
  name: 'home JavaScript fetched before the first row (gzip, every chunk)',
  goal: `≤ ${JS_BUDGET_BYTES}`,
};
const STREAM_ROW = {
  name: 'home stream plays after the first row, throttled phone',
  goal: `≤ ${STREAM_AFTER_ROW_GOAL_MS}`,
};

export const FIRST_LOAD_GOALS: Goal[] = [JS_ROW, STREAM_ROW];

/** Three loads of the home route on a throttled phone; each figure's median counts. */
export async function measureFirstLoad(): Promise<Figure[]> {
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const loads: LoadFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) loads.push(await loadHome(browser, server.baseUrl));
    const figure = (key: keyof LoadFigures) => median(loads.map((load) => load[key]));
    const js = figure('jsBytes');
    const streamAfterRow = figure('streamAfterRowMs');
    return [
      {
        ...JS_ROW,
        value: js,
        unit: 'bytes',
        isMet: js <= JS_BUDGET_BYTES,
      },
      {
        name: 'home CSS fetched before the first row (gzip)',
        value: figure('cssBytes'),
        unit: 'bytes',
        goal: 'reported',
        isMet: true,
      },
      {
        name: 'home first row drawn, throttled phone',
        value: figure('firstRowMs'),
        unit: 'ms',
        goal: 'reported',
        isMet: true,
      },
      {
        ...STREAM_ROW,
        value: streamAfterRow,
        unit: 'ms',
        isMet: streamAfterRow <= STREAM_AFTER_ROW_GOAL_MS,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
