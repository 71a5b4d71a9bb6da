/*
 * Runs the built app in a browser against a real server to check that it installs, starts without
 * a network, and gives way to a new build. The setup copies the build into a temporary directory
 * and serves it from there, so a test can rewrite files on disk while the server runs. Each test
 * assigns the shared phone first, because the cleanup after it takes screenshots from that phone
 * and closes it before the server and the directory go. One last test checks that the content
 * security policy blocks inline scripts and that the block reaches the phone's error list.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NETWORK_FAILURE_TEXT } from '../app/src/request/request';
import { launchBrowser, openPhone, startServer } from './support';

// Each test deploys its own copy of the build, so that one can be replaced by a new build.
let buildDir: string;
let server: Awaited<ReturnType<typeof startServer>>;
let browser: Browser;
let phone: Awaited<ReturnType<typeof openPhone>>;

beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call matters when the launch itself failed: browser is then still undefined, and
// the launch error stays the only one reported.
afterAll(() => browser?.close());
beforeEach(async () => {
  buildDir = mkdtempSync(join(tmpdir(), 'quorvant-build-'));
  // The copy is taken from app/dist, so the app must have been built before these tests run.
  cpSync(resolve(import.meta.dirname, '..', 'app', 'dist'), buildDir, { recursive: true });
  server = await startServer({ staticDir: buildDir });
});
afterEach(async (test) => {
  // The screenshot needs the page still open, so it comes before the close. Each run of non-word
  // characters in the test name becomes one dash, which makes it usable as a file name.
  if (test.task.result?.state === 'fail') await phone.screenshot(test.task.name.replace(/\W+/g, '-'));
  await phone.close();
  await server.close();
  rmSync(buildDir, { recursive: true, force: true });
});

const frontScreen = (page: Page) => page.locator('section.screen:visible');
const OFFLINE_LOAD_ERROR = /net::ERR_INTERNET_DISCONNECTED/;
// A pushed screen's address opens the app as well as the home address does.
const NEWS_LIST = '/pages/hotspot/hotspot';

/** Opens the app at `path` and waits until the offline worker has kept the shell and controls the page. */
async function openInstalled(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.evaluate(async () => {
    // Ready resolves once a worker is active, which can be before it controls this page: a page
    // loaded before the worker existed has no controller until the worker claims it. Only then do
    // the page's requests pass through the worker.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((claimed) => navigator.serviceWorker.addEventListener('controllerchange', claimed));
  });
}

const shellCaches = (page: Page) => page.evaluate(() => caches.keys());

describe('the installed app', () => {
  it('is installable: manifest with our name, icons, standalone start on the home screen', async () => {
    phone = await openPhone(browser, server.baseUrl);
    const { page } = phone;
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const reply = await page.request.get(href!);
    expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = await reply.json();
    expect(manifest).toMatchObject({ name: 'Quorvant体育', start_url: '/', display: 'standalone' });
    for (const icon of manifest.icons) {
      // The request goes through the page's own context, so a relative icon path resolves against
      // the server's base address.
      const picture = await page.request.get(icon.src);
      expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/png']);
    }
    expect(phone.errors).toEqual([]);
  });

  it('opened without a network, starts from the kept shell and shows the request dialog', async () => {
    phone = await openPhone(browser, server.baseUrl);
    const { page, context } = phone;
    await openInstalled(page);
    await context.setOffline(true);
    const start = await page.reload();
    // Proves that the document itself came from the worker, and not from the browser's ordinary
    // HTTP cache.
    expect(start?.fromServiceWorker()).toBe(true);
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('出错啦！');
    expect(await dialog.locator('.van-dialog__message').innerText()).toBe(NETWORK_FAILURE_TEXT);
    const tabBar = page.getByRole('navigation', { name: '主导航' }).getByRole('tab');
    expect(await tabBar.allInnerTexts()).toEqual(['首页', '比分', '主播', '视频', '我的']);
    // The only complaints are the requests that the network could not carry.
    expect(phone.errors.filter((error) => !OFFLINE_LOAD_ERROR.test(error))).toEqual([]);
  });

  it('keeps no API reply', async () => {
    phone = await openPhone(browser, server.baseUrl);
    const { page } = phone;
    await openInstalled(page);
    // The first load began before the worker controlled the page, so its API requests could bypass
    // it. The reload sends them through the worker, which is when a reply could be kept by
    // mistake.
    await page.reload();
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Without this check an empty cache would pass the next one too.
    expect(kept).toContain('/index.html');
    // The group after the prefix stops at a whole path segment: /v1 and /v1/index match,
    // /v10/index does not.
    expect(kept.filter((path) => /^\/(v1|im|media|uploads)(\/|$)/.test(path))).toEqual([]);
    expect(phone.errors).toEqual([]);
  });

  it("a new build's worker takes over on the next start", async () => {
    phone = await openPhone(browser, server.baseUrl);
    const { page, context } = phone;
    await openInstalled(page, NEWS_LIST);
    // The cache name carries the worker's version: quorvant-shell-abc would yield abc below. That
    // text must also occur in sw.js, or the replacement changes nothing and the poll for the new
    // cache times out.
    const [oldShell] = await shellCaches(page);

    // The next deployment: another start page and a worker of another version.
    const indexPath = join(buildDir, 'index.html');
    writeFileSync(
      indexPath,
      readFileSync(indexPath, 'utf8').replace('<head>', '<head><meta name="build" content="next" />'),
    );
    const workerPath = join(buildDir, 'sw.js');
    const oldVersion = oldShell!.replace('quorvant-shell-', '');
    writeFileSync(workerPath, readFileSync(workerPath, 'utf8').replace(oldVersion, 'next-build'));
    // A build writes each file's compressed copies with it, which the server would send instead of the new files.
    for (const file of [indexPath, workerPath])
      for (const copy of ['.br', '.gz']) rmSync(`${file}${copy}`, { force: true });

    // A navigation makes the browser fetch the worker script again. Its bytes now differ, so the
    // new worker installs beside the old one.
    await page.reload();
    const settling = { timeout: 15_000 };
    // The new cache can appear while its worker is still installing, so the next poll also waits
    // until nothing is installing or waiting. Going offline earlier could still start the old
    // shell.
    await expect.poll(() => shellCaches(page), settling).toContain('quorvant-shell-next-build');
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return [registration?.installing, registration?.waiting, registration?.active?.state];
          }),
        settling,
      )
      .toEqual([null, null, 'activated']);

    // Without a network the start page now comes from the new build's shell.
    await context.setOffline(true);
    await page.reload();
    expect(await page.locator('meta[name="build"]').getAttribute('content')).toBe('next');
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/hotspot/hotspot');
    expect(phone.errors.filter((error) => !OFFLINE_LOAD_ERROR.test(error))).toEqual([]);
  });
});

describe('the content security policy', () => {
  it('refuses an inline script, and the browser tests hear of it', async () => {
    phone = await openPhone(browser, server.baseUrl);
    const { page } = phone;
    await page.goto('/');
    await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe('pages/index/index');
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      // An inline script runs synchronously when it is appended, so the flag would already be set
      // here if the policy had let it through.
      return 'inlineRan' in window;
    });
    expect(ran).toBe(false);
    // The violation is reported asynchronously, hence the poll.
    await expect.poll(() => phone.errors.join('\n')).toMatch(/CSP violation of script-src-elem: inline/);
  });
});
