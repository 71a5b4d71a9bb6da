import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { sql } from 'kysely';
import { buildServer } from '../server/src/app';
import { hashPasswordSync } from '../server/src/auth/password';
import { insertUser } from '../server/src/db/users';
import type { FaultSettings } from '../server/src/faults/plugin';
import type { DevSmsProvider } from '../server/src/sms/dev-provider';
import { LEAGUES } from '../server/src/matches/catalog';
import { insertMatch } from '../server/src/matches/schedule';
import { FOOTBALL } from '../contract/vocabulary';
import { rowsOf } from '../server/src/test-support';

const root = resolve(import.meta.dirname, '..');
const artifacts = join(root, 'e2e', 'artifacts');

/** The system Chromium: a setting, or the one found on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/**
 * A running stand-in server that serves the built app (or a copy of it), on a free loopback port; with `faults`, its
 * fault mode spoils that share of API requests (the test may change the share while the server runs).
 */
/** What a test may choose of its server: the app it serves, its fault mode, and its clock (milliseconds). */
export interface ServerSettings {
  staticDir?: string;
  faults?: FaultSettings;
  now?: () => number;
}

export async function startServer({ staticDir = join(root, 'app', 'dist'), faults, now }: ServerSettings = {}) {
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error('Build the app first (npm run build)');
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvant-e2e-'));
  const server = await buildServer({ databasePath: join(dataDir, 'e2e.sqlite'), staticDir, faults, now });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  return {
    baseUrl: address,
    /** The server in this process, for tests that act on its data or its simulator directly. */
    app: server,
    /** Creates an account straight in the server's database, as a registration would; answers its id. */
    async addUser({
      telephone,
      password,
      nickname,
    }: {
      telephone: string;
      password: string;
      nickname: string;
    }): Promise<number> {
      const createTime = Math.floor(server.ctx.now() / 1000);
      return insertUser(server.ctx.db, { telephone, passwordHash: hashPasswordSync(password), nickname, createTime });
    },
    /** Signs an account in through the API, as the login screen would; answers the session token. */
    async signIn(telephone: string, password: string): Promise<string> {
      const reply = await server.inject({ method: 'POST', url: '/v1/auth/login', payload: { telephone, password } });
      const { code, msg, data } = reply.json() as { code: number; msg: string; data: { token: string } };
      if (code !== 1) throw new Error(`login of ${telephone} refused: ${msg}`);
      return data.token;
    },
    /** Adds a news article with this body, as an editor would; answers its id. */
    async addArticle(txt: string): Promise<number> {
      const type = await server.ctx.db.selectFrom('news_types').select('id').executeTakeFirstOrThrow();
      const { id } = await server.ctx.db
        .insertInto('news')
        .values({ type_id: type.id, title: '测试文章', cover_url: '', txt, create_time: Math.floor(Date.now() / 1000) })
        .returning('id')
        .executeTakeFirstOrThrow();
      return id;
    },
    /** Two teams that meet in no scheduled match, so a search finds only the match a test adds. */
    async pairWithoutMatch(teams: readonly string[]): Promise<[string, string]> {
      const meetings = await rowsOf<{ home: string; away: string }>(
        server.ctx.db,
        sql`SELECT h.name AS home, a.name AS away FROM matches m
         JOIN teams h ON h.id = m.home_team_id JOIN teams a ON a.id = m.away_team_id`,
      );
      const met = new Set(meetings.flatMap(({ home, away }) => [`${home} ${away}`, `${away} ${home}`]));
      for (const [index, first] of teams.entries()) {
        for (const second of teams.slice(index + 1)) {
          if (!met.has(`${first} ${second}`)) return [first, second];
        }
      }
      throw new Error('every pair of teams already meets');
    },
    /** Puts a football match into the schedule, in play for 20 minutes, whose script scores a home goal shortly. */
    async addMatchAboutToScore(secondsToGoal: number): Promise<{ matchId: number; home: string; away: string }> {
      const league = LEAGUES[0]!;
      const [home, away] = await this.pairWithoutMatch(league.teams);
      const nowSeconds = Math.floor(Date.now() / 1000);
      const kickoff = nowSeconds - 20 * 60;
      const halfEnd = 47 * 60;
      const goalAt = nowSeconds + secondsToGoal - kickoff;
      const timeline = {
        phases: [
          [0, FOOTBALL.firstHalf],
          [halfEnd, FOOTBALL.halfTime],
        ] as Array<[number, number]>,
        scoring: [[goalAt, 0, 1]] as Array<[number, 0 | 1, number]>,
        halfEnd,
      };
      const plan = { league, home, away, kickoff, isHot: true, timeline, fixedState: 0, sourceCount: 1 };
      const matchId = await insertMatch(server.ctx.db, plan, Date.now(), server.ctx.config.timeZone);
      return { matchId, home, away };
    },
    /** The latest SMS code that the development provider wrote to the log for the number. */
    lastSmsCode(telephone: string): string | undefined {
      const { sms } = server.ctx;
      return 'lastCode' in sms ? (sms as DevSmsProvider).lastCode(telephone) : undefined;
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The first scoreboard match of a sport that `isWanted` picks, through its first pages: which page holds the
 * matches before kick-off depends on the hour, since the schedule runs from yesterday on.
 */
export async function findScoreboardMatch<Row>(
  baseUrl: string,
  mode: number,
  isWanted: (row: Row) => boolean,
): Promise<Row | undefined> {
  for (let page = 1; page <= 8; page += 1) {
    const reply = await fetch(`${baseUrl}/v1/match?page=${page}&mode=${mode}&keyword=&hotKeyword=`);
    const rows = ((await reply.json()) as { data: { data: Row[] } }).data.data;
    const found = rows.find(isWanted);
    if (found || rows.length === 0) return found;
  }
  return undefined;
}

/**
 * A browser that asks for a gesture before any video plays with sound, whatever it learnt of the site: the
 * default rule lets a site play sound once the browser has seen it play before, which it sometimes decides
 * on its own within one run.
 */
export function launchStrictAutoplayBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=user-gesture-required'],
  });
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone: 375×812 with touch, in a fresh context, recording every uncaught page error and policy violation. */
/** Where a phone is: its time zone (the test process's unless named) and the instant its clock starts at. */
export interface PhonePlace {
  timezoneId?: string;
  /** Starts the phone's clock at this instant (milliseconds); it then runs on as a clock does. */
  clockAtMs?: number;
  /** The phone's appearance, which the app follows unless the fan chose one (light unless named). */
  colorScheme?: 'light' | 'dark';
}

export async function openPhone(
  browser: Browser,
  baseUrl: string,
  { timezoneId, clockAtMs, colorScheme = 'light' }: PhonePlace = {},
) {
  const context: BrowserContext = await browser.newContext({
    timezoneId,
    colorScheme,
    baseURL: baseUrl,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  });
  // A content security policy violation fails a test like an uncaught error (init scripts are exempt from it).
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(
        `CSP violation of ${event.effectiveDirective}: ${event.blockedURI || 'inline'} in ${event.documentURI}`,
      ),
    ),
  );
  if (clockAtMs !== undefined) await context.clock.install({ time: clockAtMs });
  const page: Page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console.error: ${message.text()}`);
  });
  return {
    page,
    /** The phone's browser context, for what applies to all its pages (going offline). */
    context,
    errors,
    /** Keeps a screenshot for whoever reads a failed run. */
    async screenshot(name: string) {
      mkdirSync(artifacts, { recursive: true });
      await page.screenshot({ path: join(artifacts, `${name}.png`) });
    },
    /** Puts the session into the app's store before any page script runs, as after a login (JSON values). */
    async storeSession(token: string) {
      await page.addInitScript((session) => {
        // Framed pages (the animation, the web chat) share the origin's storage; only the app writes it.
        if (window.self === window.top) localStorage.setItem('imtoken', JSON.stringify(session));
      }, token);
    },
    close: () => context.close(),
  };
}

export type Phone = Awaited<ReturnType<typeof openPhone>>;
export type TestServer = Awaited<ReturnType<typeof startServer>>;

/**
 * The server and the browser of one test file, started before its tests and closed after them. Every phone
 * opened through `openPhone` is checked after each test: a screenshot when the test failed, no page error.
 */
export function browserSuite(serverSettings: ServerSettings = {}) {
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  let phones: Phone[] = [];
  beforeAll(async () => {
    [server, browser] = await Promise.all([startServer(serverSettings), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  afterEach(async (test) => {
    const opened = phones;
    phones = [];
    const name = test.task.name.replace(/\W+/g, '-');
    try {
      for (const [index, phone] of opened.entries()) {
        if (test.task.result?.state === 'fail') await phone.screenshot(opened.length > 1 ? `${name}-${index}` : name);
        expect(phone.errors).toEqual([]);
      }
    } finally {
      await Promise.all(opened.map((phone) => phone.close()));
    }
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the browser suite has not started yet');
    return value;
  };
  return {
    get server(): TestServer {
      return started(server);
    },
    get browser(): Browser {
      return started(browser);
    },
    /** A new phone on the suite's server, in `inBrowser` when a test needs a browser of its own. */
    async openPhone(inBrowser: Browser = started(browser), place: PhonePlace = {}): Promise<Phone> {
      const phone = await openPhone(inBrowser, started(server).baseUrl, place);
      phones.push(phone);
      return phone;
    },
  };
}
