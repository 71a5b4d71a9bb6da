import AxeBuilder from '@axe-core/playwright';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { ROUTES } from '../app/src/routes';
import { findScoreboardMatch, launchBrowser, openPhone, startServer } from './support';

// axe with its default rules on every registered screen at phone size, against the server's demo data, and on
// what a tap opens over a screen (dropdowns, dialogs, the panes of the rooms, the request layer's dialog); once on a
// light phone and once on a dark one, whose appearance the app follows by default.

const DEMO = { telephone: '13800138000', password: 'demo123456' };

/**
 * Texts drawn in a colour that the app's own description names, kept as named although it is lighter than
 * contrast asks on its background: these nodes alone are left out of the contrast rule (every other rule still
 * checks them).
 */
const NAMED_COLOURS = [
  // "取消预约" of a reservation in orange #FF6826.
  '.make__cancel',
  // Scoreboard scores: orange #ff6825 while the match has streams, grey #c1c1c1 for the trailing side.
  '.score-row__score.is-live',
  '.score-row__score.is-behind',
  // The rooms' orange #ff6825 (scores, "比赛中", the live room's status), set inline from one constant.
  '[style*="color: rgb(255, 104, 37)"]',
  // "正在直播 >" of an anchor on air in a match room, in #FF6828.
  '.anchors__state--live',
];

const shows = (selector: string) => (screen: Locator) => screen.locator(selector);

/** The screens a visitor without a session uses; every other one is opened signed in. */
const SIGNED_OUT = new Set(['pages/login/login', 'pages/register/register', 'pages/forget/forget']);

/** What shows that a screen has its data from the server, so that axe sees the screen as a user does. */
const READY: Record<string, (screen: Locator) => Locator> = {
  'pages/index/index': shows('.home-row__open'),
  'pages/match/match': shows('.score-row__open'),
  'pages/anchor/anchor': shows('.anchor-card__nickname'),
  'pages/mine/mine': shows('.mine__nickname'),
  'pages/login/login': shows('.account-form__submit'),
  'pages/forget/forget': shows('.account-form__submit'),
  'pages/register/register': shows('.account-form__submit'),
  'pages/match-detail/match-detail': shows('.chat-list__text'),
  'pages/make/make': shows('.make__row'),
  'pages/setting/setting': shows('.profile__value'),
  'pages/anchor-detail/anchor-detail': shows('.chat-list__text'),
  'pages/hotspot/hotspot': shows('.news__row'),
  'pages/hot-detail/hot-detail': shows('.article__title'),
  'pages/feedback/feedback': shows('.feedback__type'),
  'pages/agreement/agreement': shows('.agreement p'),
  'pages/collect/collect': shows('.anchor-card__nickname'),
  'pages/video_detail/video_detail': shows('.video-detail__item'),
  // The socket chat greets nobody: its web chat page, in a frame, shows the room's lines or its empty text.
  'components/im/im': (screen) => screen.frameLocator('iframe').locator('ul, .empty'),
  'pages/match-detaillive/match-detaillive': shows('.chat-list__text'),
  'pages/app-video/app-video': shows('.video-item__title'),
  'pages/preferences/preferences': shows('.preferences__line'),
};

let server: Awaited<ReturnType<typeof startServer>>;
let browser: Browser;
let phone: Awaited<ReturnType<typeof openPhone>>;
let session: string;
let queries: Record<string, string>;

interface Match {
  matchId: number;
  mode: number;
  time: number;
  live: Array<{ id: number }>;
}

async function api<T>(path: string, init: RequestInit = {}): Promise<T> {
  const headers = { authorization: `Bearer ${session}`, ...(init.body ? { 'content-type': 'application/json' } : {}) };
  const reply = await fetch(new URL(path, server.baseUrl), { ...init, headers });
  const body = (await reply.json()) as { code: number; msg: string; data: T };
  if (body.code !== 1) throw new Error(`${path}: ${body.msg}`);
  return body.data;
}

async function firstOf<T>(path: string): Promise<T> {
  const [first] = (await api<{ data: T[] }>(path)).data;
  if (first === undefined) throw new Error(`the demo data should list something at ${path}`);
  return first;
}

const hasKickedOff = (match: Match) => match.time * 1000 < Date.now();

/** A meaningful query for every pushed screen that needs one, from the demo data. */
async function demoQueries(): Promise<Record<string, string>> {
  const started = await findScoreboardMatch<Match>(
    server.baseUrl,
    1,
    (match) => hasKickedOff(match) && match.live.length > 0,
  );
  const upcoming = await findScoreboardMatch<Match>(server.baseUrl, 1, (match) => !hasKickedOff(match));
  if (!started || !upcoming) throw new Error('the demo schedule should have a started and an upcoming match');
  const anchor = await firstOf<{ id: number }>('/v1/anchor?page=1');
  const article = await firstOf<{ id: number }>('/v1/news?page=1');
  const video = await firstOf<{ id: number }>('/v1/video?page=1');
  // The reservations and the followed anchors show a row each rather than their empty state.
  await api(`/v1/reserve/${upcoming.matchId}`, {
    method: 'PUT',
    body: JSON.stringify({ mode: upcoming.mode, type: 0 }),
  });
  await api(`/v1/collect/${anchor.id}`, { method: 'PUT' });
  const roomId = started.live[0]!.id;
  return {
    'pages/match-detail/match-detail': `id=${roomId}&mode=${started.mode}&matchId=${started.matchId}`,
    'pages/match-detaillive/match-detaillive': `id=${upcoming.matchId}&mode=${upcoming.mode}&matchId=${upcoming.matchId}`,
    'pages/anchor-detail/anchor-detail': `id=${anchor.id}`,
    'pages/hot-detail/hot-detail': `id=${article.id}`,
    'pages/agreement/agreement': 'id=0',
    'pages/video_detail/video_detail': `id=${video.id}`,
    'components/im/im': `cid=${roomId}&mode=0`,
  };
}

beforeAll(async () => {
  [server, browser] = await Promise.all([startServer(), launchBrowser()]);
  ({ token: session } = await api<{ token: string }>('/v1/auth/login', {
    method: 'POST',
    body: JSON.stringify(DEMO),
  }));
  queries = await demoQueries();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
afterEach(async (test) => {
  if (test.task.result?.state === 'fail') await phone.screenshot(test.task.name.replace(/\W+/g, '-'));
  expect(phone.errors).toEqual([]);
  await phone.close();
});

const frontScreen = (page: Page) => page.locator('section.screen:visible');

type ColorScheme = 'light' | 'dark';

/** An axe run that leaves out the given nodes (one selector per exclude: an array would name a path through frames). */
const axe = (page: Page, excluded: readonly string[]) =>
  excluded.reduce((builder, selector) => builder.exclude(selector), new AxeBuilder({ page }));

/** One line per failing node: rule, impact, where, and what axe says to fix. */
async function violations(page: Page, excluded: readonly string[] = []): Promise<string[]> {
  // One run at a time: axe refuses to start while it runs on the same page.
  const others = await axe(page, excluded).disableRules(['color-contrast']).analyze();
  const contrast = await axe(page, [...excluded, ...NAMED_COLOURS])
    .withRules(['color-contrast'])
    .analyze();
  return [...others.violations, ...contrast.violations].flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary}`,
    ),
  );
}

/** Opens a registered screen with its demo query, signed in where it needs a session, once its data is shown. */
async function openScreen(path: string, colorScheme: ColorScheme): Promise<Page> {
  const ready = READY[path];
  if (!ready) throw new Error(`no ready mark for ${path}`);
  phone = await openPhone(browser, server.baseUrl, { colorScheme });
  const { page } = phone;
  if (!SIGNED_OUT.has(path)) {
    // The app's store keeps JSON values. Only the app's own document: a sandboxed frame has no storage.
    await page.addInitScript((token) => {
      if (window.self === window.top) localStorage.setItem('imtoken', JSON.stringify(token));
    }, session);
  }
  // The server calls under way, so that axe runs once every reply the screen asked for has been drawn.
  const inFlight = new Set<Request>();
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/v1/')) inFlight.add(request);
  });
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  const query = queries[path];
  await page.goto(path === 'pages/index/index' ? '/' : `/${path}${query ? `?${query}` : ''}`);
  await expect.poll(() => frontScreen(page).getAttribute('data-route')).toBe(path);
  await ready(frontScreen(page)).first().waitFor();
  await expect.poll(() => inFlight.size).toBe(0);
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
  await expect.poll(() => page.locator('html').getAttribute('data-theme')).toBe(colorScheme);
  return page;
}

/** A part of a screen that a tap brings up, opened over the screen once its data is shown. */
interface Opened {
  name: string;
  path: string;
  open: (screen: Locator, page: Page) => Promise<unknown>;
  /** Nodes that are not the app's, left out of axe. */
  excluded?: string[];
}

const tapTab = (title: string, shown: string) => async (screen: Locator) => {
  await screen.getByRole('tab', { name: title, exact: true }).tap();
  await screen.getByRole('tab', { name: title, exact: true, selected: true }).waitFor();
  await screen.locator(shown).first().waitFor();
};
const tapButton = (name: string, shown: string) => async (screen: Locator, page: Page) => {
  await screen.getByRole('button', { name, exact: true }).first().tap();
  await page.locator(shown).first().waitFor();
};
const tapFirst = (selector: string, shown: string) => async (screen: Locator, page: Page) => {
  await screen.locator(selector).first().tap();
  await page.locator(shown).first().waitFor();
};

/** The panes of the match rooms by tab, each with or without its records (a match may have no line-up yet). */
const ROOM_PANES = {
  频道: '.sources, .sources__none',
  阵容: '.lineup, .empty',
  数据: '.stats',
  主播: '.anchors, .empty',
};

const OPENED: Opened[] = [
  { name: 'home league dropdown', path: 'pages/index/index', open: tapFirst('.search__league', '.leagues') },
  { name: 'scoreboard league dropdown', path: 'pages/match/match', open: tapFirst('.search__league', '.leagues') },
  { name: 'scoreboard basketball tab', path: 'pages/match/match', open: tapTab('篮球', '.score-row__open') },
  {
    name: 'scoreboard animation popup',
    path: 'pages/match/match',
    open: tapFirst('.score-row__animation', '.animation__page'),
    // The framed animation is a page of the match data provider, not the app's: it reloads itself to move on.
    excluded: ['.animation__page'],
  },
  { name: 'coin explanation', path: 'pages/mine/mine', open: tapButton('金币说明', '.mine__pop') },
  {
    name: 'nickname dialog',
    path: 'pages/setting/setting',
    open: tapFirst('.profile__line >> nth=1', '.profile__dialog'),
  },
  {
    name: 'feedback type chosen',
    path: 'pages/feedback/feedback',
    open: tapFirst('.feedback__type', '.feedback__type--chosen'),
  },
  { name: 'form check toast', path: 'pages/login/login', open: tapFirst('.account-form__submit', '.van-toast') },
  {
    name: 'video playing in the library',
    path: 'pages/app-video/app-video',
    open: tapFirst('.video-item__choose', '#myVideo'),
  },
  ...Object.entries(ROOM_PANES).flatMap(([title, pane]): Opened[] => [
    { name: `match detail ${title} pane`, path: 'pages/match-detail/match-detail', open: tapTab(title, pane) },
    { name: `live room ${title} pane`, path: 'pages/match-detaillive/match-detaillive', open: tapTab(title, pane) },
  ]),
  {
    name: 'anchor room 主播 pane',
    path: 'pages/anchor-detail/anchor-detail',
    open: tapTab('主播', '.anchor-card'),
  },
];

describe.each(['light', 'dark'] as const)('accessibility of every screen at phone size, %s', (colorScheme) => {
  it.each(ROUTES.map((route) => route.path))('%s has no axe violation', async (path) => {
    const page = await openScreen(path, colorScheme);
    expect(await violations(page)).toEqual([]);
  });

  it.each(OPENED)('the $name has no axe violation', async ({ path, open, excluded }) => {
    const page = await openScreen(path, colorScheme);
    await open(frontScreen(page), page);
    expect(await violations(page, excluded)).toEqual([]);
  });

  it('the request layer dialog "出错啦！" has no axe violation', async () => {
    const page = await openScreen('pages/hotspot/hotspot', colorScheme);
    await page.route('**/v1/news**', (route) => route.abort());
    await frontScreen(page).locator('.news__row').first().tap();
    await page.getByRole('dialog', { name: '出错啦！' }).waitFor();
    // The browser logs the request that this test cut off; nothing else may be logged.
    phone.errors.splice(0, phone.errors.length, ...phone.errors.filter((error) => !error.includes('net::ERR_FAILED')));
    expect(await violations(page)).toEqual([]);
  });
});
