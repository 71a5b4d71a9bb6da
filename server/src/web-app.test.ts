/*
 * Starts servers on build directories written to the temp folder and checks what they answer:
 * start page, assets, favicon, cache and security headers, and the start page's preloaded picture.
 * A test assigns a server to the shared `server` and then sends requests through `get`, without a
 * network socket; the hook after each test closes it. Directories are filled before the server is
 * created, because `serveWebApp` looks for index.html and favicon.png and reads the start page at
 * that moment. A file changed later would leave the start page in memory as it was.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from './test-support';

/**
 * Holds no inline script, so the tests below can expect a `script-src` of exactly `'self'` with no
 * hash beside it.
 */
const INDEX_HTML = '<!doctype html><title>Quorvant体育</title><div id="app"></div>';
// Big enough to pass the compression threshold.
const SCRIPT = `console.log(${JSON.stringify('比分 '.repeat(2000))});`;
/**
 * Not a complete picture: the bytes only have to differ from the fallback icon, so that a reply
 * equal to them proves the build's own file was sent.
 */
const FAVICON = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let distDir: string;
/**
 * Replaced by each test that needs a server. A test that called `get` before assigning it would
 * reach the server of an earlier test, already closed.
 */
let server: TestServer;

// Written once for the whole file, so tests must leave these files as they are; one that needs
// another start page makes a directory of its own.
beforeAll(() => {
  distDir = mkdtempSync(join(tmpdir(), 'quorvant-dist-'));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), INDEX_HTML);
  writeFileSync(join(distDir, 'assets', 'index-3f2a9c.js'), SCRIPT);
  writeFileSync(join(distDir, 'favicon.png'), FAVICON);
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));
afterEach(() => server.app.close());

function get(url: string, headers: Record<string, string> = {}) {
  return server.app.inject({ method: 'GET', url, headers });
}

describe('the built app', () => {
  // The addresses take different ways to the same page: `/` has its own route, the screen
  // addresses end in the not-found handler, and `/index.html` is a file of the static plugin. The
  // query of the third must not matter, since `isAppPage` cuts the address at the question mark.
  it.each(['/', '/pages/match/match', '/pages/match-detail/match-detail?id=3&mode=1', '/index.html'])(
    'answers index.html, never cached, for %s',
    async (url) => {
      server = createTestServer({ staticDir: distDir });
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.body).toBe(INDEX_HTML);
    },
  );

  it('caches hashed assets for a year and compresses them', async () => {
    server = createTestServer({ staticDir: distDir });
    const plain = await get('/assets/index-3f2a9c.js');
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(plain.body).toBe(SCRIPT);

    // No compressed copy of this script lies beside it, so the server has to compress it itself.
    // SCRIPT has 6016 characters, so the limit is about 601 bytes; in UTF-8 the plain file is over
    // 14000 bytes.
    for (const encoding of ['br', 'gzip']) {
      const compressed = await get('/assets/index-3f2a9c.js', { 'accept-encoding': encoding });
      expect(compressed.headers['content-encoding']).toBe(encoding);
      expect(compressed.headers.vary).toContain('accept-encoding');
      expect(compressed.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
    }
  });

  it("sends the build's compressed copy of a file as it is, and the file itself to a browser that takes neither", async () => {
    // Marked bytes, so that a copy compressed again on the way, or the file compressed afresh, would show.
    const storedBrotli = Buffer.from('stored brotli bytes');
    const storedGzip = Buffer.from('stored gzip bytes');
    writeFileSync(join(distDir, 'assets', 'shared-7b1e.js'), SCRIPT);
    writeFileSync(join(distDir, 'assets', 'shared-7b1e.js.br'), storedBrotli);
    writeFileSync(join(distDir, 'assets', 'shared-7b1e.js.gz'), storedGzip);
    server = createTestServer({ staticDir: distDir });
    // The first row names gzip before br and still expects Brotli: with equal weights the server's
    // preference decides, not the order in the header.
    for (const [accepted, encoding, body] of [
      ['gzip, deflate, br', 'br', storedBrotli],
      ['gzip', 'gzip', storedGzip],
    ] as const) {
      const reply = await get('/assets/shared-7b1e.js', { 'accept-encoding': accepted });
      expect(reply.headers['content-encoding']).toBe(encoding);
      // The type must come from the script's name, not from the `.br` or `.gz` copy, or the
      // browser would not run it.
      expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
      expect(reply.rawPayload).toEqual(body);
    }
    const plain = await get('/assets/shared-7b1e.js', { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });

  // The two tags have different sources: `sendStartPage` hashes the page text for `/`, while the
  // static plugin makes the asset's. Both requests accept the same encoding, so they ask for the
  // same form of the file.
  it.each(['/', '/assets/index-3f2a9c.js'])('answers a revalidation of %s with 304 and no body', async (url) => {
    server = createTestServer({ staticDir: distDir });
    const { etag } = (await get(url, { 'accept-encoding': 'br' })).headers;
    expect(etag).toBeTruthy();
    const revalidated = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(etag) });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.rawPayload.length).toBe(0);
  });

  // `/v1` and `/im` have no trailing slash and match only through the end-of-text branch of
  // `SERVER_PATH`.
  it.each(['/v1/nothing-here', '/v1', '/assets/index-old.js', '/uploads/images/a.png', '/media/live.m3u8', '/im'])(
    'does not answer the app for the server path %s',
    async (url) => {
      server = createTestServer({ staticDir: distDir });
      const reply = await get(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ code: 0, msg: '请求的接口不存在', data: null });
    },
  );

  // A GET of this address opens the app; `isAppPage` lets only GET and HEAD through, so the method
  // alone makes the difference.
  it('answers a POST to an unknown path with the envelope, not the app', async () => {
    server = createTestServer({ staticDir: distDir });
    const reply = await server.app.inject({ method: 'POST', url: '/pages/match/match' });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().code).toBe(0);
  });

  it("answers /favicon.ico with the app's favicon", async () => {
    server = createTestServer({ staticDir: distDir });
    const reply = await get('/favicon.ico');
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.rawPayload).toEqual(FAVICON);
  });
});

describe('security headers of the built app', () => {
  // Turns the policy into directive names and their values: `script-src 'self' 'sha256-x'` becomes
  // `script-src` with `["'self'", "'sha256-x'"]`. Without the header no directive is found, and
  // the expectations fail on `undefined`.
  function policyOf(headers: Record<string, unknown>): Map<string, string[]> {
    const text = String(headers['content-security-policy']);
    return new Map(text.split('; ').map((directive) => [directive.split(' ')[0]!, directive.split(' ').slice(1)]));
  }

  // Start pages get these headers in `sendStartPage`, files in the static plugin's `setHeaders`;
  // the list covers both places.
  it.each(['/', '/pages/match/match', '/assets/index-3f2a9c.js', '/favicon.png'])(
    'come with %s: scripts only from the app, no plugins, no framing, the usual headers',
    async (url) => {
      server = createTestServer({ staticDir: distDir });
      const reply = await get(url);
      const policy = policyOf(reply.headers);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('base-uri')).toEqual(["'self'"]);
      expect(reply.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
    },
  );

  // The hash covers exactly the text between the script tags, so one added space would change it.
  // The module script has a `src` and adds no hash, hence a list of just two values.
  it("allow the start page's own inline scripts by their hashes, and no other", async () => {
    const early = 'startEarly({"pages/match/match":[]});';
    const dir = mkdtempSync(join(tmpdir(), 'quorvant-dist-'));
    const page = `<head><script>${early}</script><script type="module" src="/assets/index-1.js"></script></head>`;
    writeFileSync(join(dir, 'index.html'), page);
    try {
      server = createTestServer({ staticDir: dir });
      const digest = createHash('sha256').update(early).digest('base64');
      expect(policyOf((await get('/')).headers).get('script-src')).toEqual(["'self'", `'sha256-${digest}'`]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The API address ends in a slash but must appear in the policy as a bare origin. For chat,
  // https becomes wss and http becomes ws, with the port kept.
  it('allow the API server of the build and the public address for data, frames, pictures, streams and chat', async () => {
    server = createTestServer({
      staticDir: distDir,
      appApiBase: 'https://api.sports.example/',
      publicUrl: 'http://media.sports.example:8080',
    });
    const policy = policyOf((await get('/')).headers);
    const servers = ['https://api.sports.example', 'http://media.sports.example:8080'];
    for (const directive of ['img-src', 'media-src', 'frame-src', 'connect-src']) {
      expect(policy.get(directive)).toEqual(expect.arrayContaining(["'self'", ...servers]));
    }
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(['wss://api.sports.example', 'ws://media.sports.example:8080']),
    );
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  // One value lacks a scheme, one has a scheme that is not a web server's, and one contains a
  // semicolon, which in a policy would begin a further directive. The error comes while the server
  // is being built, so the call is wrapped in a function.
  it.each(['api.sports.example', 'javascript:alert(1)', "https://a.example; script-src 'unsafe-inline'"])(
    'refuse to start with the API server %j',
    (appApiBase) => {
      expect(() => createTestServer({ staticDir: distDir, appApiBase })).toThrow(/server address/);
    },
  );

  it('leave the API and the server pages to their own headers', async () => {
    server = createTestServer({ staticDir: distDir });
    const reply = await get('/v1/nothing-here');
    expect(reply.headers['content-security-policy']).toBeUndefined();
  });
});

describe('without a built app', () => {
  it('still answers /favicon.ico with a PNG', async () => {
    server = createTestServer({ staticDir: null });
    const reply = await get('/favicon.ico');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('answers unknown paths with the 404 envelope', async () => {
    // This directory exists but holds no index.html, which counts as having no app, just as `null`
    // does.
    server = createTestServer({ staticDir: join(distDir, 'assets') });
    const reply = await get('/pages/match/match');
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: 0, data: null });
  });
});

describe("the start page's first picture", () => {
  const PAGE =
    '<!doctype html><html><head><meta charset="UTF-8" /><title>Quorvant体育</title></head><body>' +
    '<div class="start-shell__player" data-early-still="pages/index/index pages/app-video/app-video"></div></body></html>';
  let pageDir: string;
  beforeAll(() => (pageDir = mkdtempSync(join(tmpdir(), 'quorvant-page-'))));
  // Written again before each test because the compression test below replaces it with a longer
  // page.
  beforeEach(() => writeFileSync(join(pageDir, 'index.html'), PAGE));
  afterAll(() => rmSync(pageDir, { recursive: true, force: true }));

  // Returns every preload address in the page, so comparing with a list of one also rules out a
  // second preload.
  const preloaded = (html: string) =>
    [...html.matchAll(/<link rel="preload" as="image" fetchpriority="high" href="([^"]*)" \/>/g)].map(
      ([, href]) => href,
    );

  it("is preloaded right after the character set, and shown where the shell has a place for it: home's still, a room's still, the library's first cover", async () => {
    server = createTestServer({ staticDir: pageDir });
    // The expected pictures are read from the same server's own replies, so the test does not
    // depend on particular demo data, only on there being a first stream and a first video.
    const home = (await get('/v1/index')).json().data;
    const videos = (await get('/v1/video?page=1')).json().data;
    const stream = home.live[0];
    const room = `/pages/match-detail/match-detail?id=${stream.id}&mode=${stream.mode}&matchId=${stream.matchId}`;
    const cases = [
      ['/', stream.poster, true],
      // This page's shell has no place for a room's still.
      [room, stream.poster, false],
      ['/pages/app-video/app-video', videos.data[0].cover, true],
    ];
    // The address the start page's own read of the reply fetches.
    const asRead = (href: string | undefined) => new URL(href ?? '', 'http://localhost/').href;
    for (const [address, picture, isShown] of cases) {
      const page = (await get(address)).body;
      expect(preloaded(page).map(asRead)).toEqual([asRead(picture)]);
      // The character set tag is 24 characters long, so the preload has to begin directly behind
      // it.
      expect(page.indexOf('<link rel="preload"')).toBe(page.indexOf('<meta charset="UTF-8" />') + 24);
      const shown = /data-early-still="[^"]*"><img fetchpriority="high" src="([^"]*)" alt="" \/><\/div>/.exec(page);
      // For the room the picture is preloaded but no `img` may appear, so the expected value is
      // `undefined`.
      expect(shown ? asRead(shown[1]) : undefined).toBe(isShown ? asRead(picture) : undefined);
    }
  });

  // `/` is answered by a route and the other address by the not-found handler; both have to pass
  // through the compression hooks.
  it.each(['/', '/pages/match/match'])('is compressed at %s', async (address) => {
    // Past the compression threshold, as the built page is.
    writeFileSync(join(pageDir, 'index.html'), PAGE.replace('</body>', `<p>${'比分 '.repeat(600)}</p></body>`));
    server = createTestServer({ staticDir: pageDir });
    const reply = await get(address, { 'accept-encoding': 'gzip, deflate, br' });
    expect(reply.headers['content-encoding']).toBe('br');
  });

  // The second case uses `/`, which does get a preload when the replies are this server's own, so
  // only `appApiBase` can account for the unchanged page.
  it.each([
    ['a screen without a first picture', '/pages/match/match', {}],
    ['an app whose replies come from another server', '/', { appApiBase: 'https://api.sports.example' }],
  ])('is left out for %s', async (_name, address, options) => {
    server = createTestServer({ staticDir: pageDir, ...options });
    const reply = await get(address);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe(PAGE);
  });
});
