import { gzipSync } from 'node:zlib';
import { launchBrowser, openPhone, startServer } from '../e2e/support';

/** A figure of the benchmark table. */
export interface Figure {
  name: string;
  value: number;
  unit: string;
  goal: string;
  isMet: boolean;
}

const JS_BUDGET_BYTES = 110 * 1024;
const SETTLE_MS = 4000;

/** Loads the home route in Chromium and weighs, gzipped, every script and style sheet it fetched. */
export async function measureFirstLoad(): Promise<Figure[]> {
  const [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  try {
    const phone = await openPhone(browser, server.baseUrl);
    const bodies: Array<{ url: string; type: 'js' | 'css'; bytes: number }> = [];
    const pending: Promise<void>[] = [];
    phone.page.on('response', (response) => {
      const url = response.url();
      const type = /\.m?js(\?|$)/.test(url) ? 'js' : /\.css(\?|$)/.test(url) ? 'css' : undefined;
      if (!type) return;
      pending.push(response.body().then((body) => void bodies.push({ url, type, bytes: gzipSync(body).length })));
    });
    // The home screen plays a live stream, whose downloads never go idle: give the load a few seconds instead.
    await phone.page.goto('/', { waitUntil: 'load' });
    await phone.page.waitForTimeout(SETTLE_MS);
    await Promise.all(pending);
    await phone.close();
    const sum = (type: 'js' | 'css') =>
      bodies.filter((body) => body.type === type).reduce((total, body) => total + body.bytes, 0);
    const lazyOnly = bodies.filter((body) => /hls|purify/i.test(body.url)).map((body) => body.url);
    const js = sum('js');
    return [
      {
        name: 'home route JavaScript (gzip)',
        value: js,
        unit: 'bytes',
        goal: `≤ ${JS_BUDGET_BYTES}`,
        isMet: js <= JS_BUDGET_BYTES,
      },
      { name: 'home route CSS (gzip)', value: sum('css'), unit: 'bytes', goal: 'reported', isMet: true },
      {
        name: 'hls.js / DOMPurify chunks in first load',
        value: lazyOnly.length,
        unit: 'files',
        goal: '0',
        isMet: lazyOnly.length === 0,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
