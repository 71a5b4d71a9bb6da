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
    // hls.js and DOMPurify are chunks of their own, fetched only when a stream or an article needs them; the
    // home screen's player starts a live stream at once, so hls.js follows the route's own code.
    const isOnDemand = (url: string) => /\/(hls|purify)[^/]*\.js/i.test(url);
    const sum = (wanted: (body: (typeof bodies)[number]) => boolean) =>
      bodies.filter(wanted).reduce((total, body) => total + body.bytes, 0);
    const js = sum((body) => body.type === 'js' && !isOnDemand(body.url));
    return [
      {
        name: 'home route JavaScript (gzip)',
        value: js,
        unit: 'bytes',
        goal: `≤ ${JS_BUDGET_BYTES}`,
        isMet: js <= JS_BUDGET_BYTES,
      },
      {
        name: 'home route CSS (gzip)',
        value: sum((body) => body.type === 'css'),
        unit: 'bytes',
        goal: 'reported',
        isMet: true,
      },
      {
        name: 'on-demand chunks the home player fetched (hls.js, gzip)',
        value: sum((body) => body.type === 'js' && isOnDemand(body.url)),
        unit: 'bytes',
        goal: 'reported',
        isMet: true,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
