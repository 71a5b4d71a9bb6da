// Every screen model and both room chats, fed replies whose fields are missing or of the wrong type, keep running:
// no exception from a hook or a tap, no unhandled rejection, no console.error or console.warn.
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createImChat } from '../components/im/im';
import { createImHosted } from '../components/imHosted/imHosted';
import type { Query, ScreenModel } from '../kit/screen-model';
import { NetworkFailure, type SeenRequest } from '../platform/fake';
import type { HttpReply } from '../platform/types';
import { isRecord } from '../../../contract/guards';
import type { ScreenContext } from '../screen-context';
import { createTestShell, openScreen, type TestShell } from '../test/harness';
import agreement from './agreement/agreement';
import anchorDetail from './anchor-detail/anchor-detail';
import anchor from './anchor/anchor';
import appVideo from './app-video/app-video';
import collect from './collect/collect';
import feedback from './feedback/feedback';
import forget from './forget/forget';
import hotDetail from './hot-detail/hot-detail';
import hotspot from './hotspot/hotspot';
import index from './index/index';
import login from './login/login';
import make from './make/make';
import matchDetail from './match-detail/match-detail';
import matchDetaillive from './match-detaillive/match-detaillive';
import match from './match/match';
import mine from './mine/mine';
import preferences from './preferences/preferences';
import register from './register/register';
import setting from './setting/setting';
import videoDetail from './video_detail/video_detail';

/** Runs per model; MODEL_RUNS sets more for a longer search. */
const RUNS = Number(process.env.MODEL_RUNS) || 60;
const SHRINK_LIMIT_MS = 30_000;
// One fixed draw keeps the suite repeatable; MODEL_SEED=<number> (or a run with a new one) explores further.
const SEED = Number(process.env.MODEL_SEED) || 20261222;

// ---- What the server sends when all is well: the shapes the models read. ----

const KICK_OFF = 1_700_000_000;
const SOURCE = { id: 1_000_001, name: '线路1', mobileUrl: 'https://cdn.test/live/1.m3u8', playStatus: 2 };
const MATCH = {
  matchId: 7,
  liveId: 7,
  mode: 1,
  matchState: 1,
  startTime: '2023-11-14 22:13',
  time: KICK_OFF,
  homeScore: 1,
  awayScore: 0,
  homeHalfScore: 0,
  awayHalfScore: 0,
  homeTeamChs: '红队',
  awayTeamChs: '蓝队',
  homeTeamLogo: 'https://img.test/1.png',
  awayTeamLogo: '',
  leagueChs: '英超',
  hot: 1,
  live: [SOURCE],
  schedule: 'https://anim.test/7',
};
const ROOM_ANCHOR = { id: 8, avatarUrl: 'uploads/a.png', title: '今晚解说', isLive: 1, liveMode: 1 };
const ANCHOR = {
  id: 8,
  isLive: 1,
  cover: 'https://img.test/c.png',
  title: '今晚解说',
  avatarUrl: 'uploads/a.png',
  nickname: '主播',
  collect_status: 1,
};
const VIDEO = {
  id: 5,
  title: '集锦',
  cover: 'uploads/v.png',
  browse: 3,
  praise: 2,
  praise_status: 0,
  playUrl: ['https://cdn.test/v/5.mp4', 'https://cdn.test/v/5-hd.mp4'],
  create_time: KICK_OFF,
};
const NEWS = {
  id: 15,
  title: '新闻',
  create_time: KICK_OFF,
  browse: 3,
  cover: 'uploads/n.png',
  txt: '<p><img src="uploads/a.png"></p>',
};
const SETTING = {
  liveMode: [{ name: '足球' }, { name: '篮球' }],
  mode: [{ name: '足球' }, { name: '篮球' }],
  feedbackArr: ['卡顿', '闪退'],
  clockInMsg: '每日签到可得金币',
  userAgreement: '<p>用户协议</p>',
  privacyAgreement: '<p>隐私政策</p>',
};
const USER = {
  uid: 9,
  nickname: '球迷',
  avatarUrl: 'uploads/u.png',
  gold_coin: 10,
  clockInStatus: 0,
  telephone: '13800000000',
  create_time: KICK_OFF,
};
const page = (item: unknown) => ({ data: [item], current_page: 1, last_page: 3, total: 30 });
const DONE = { status: 1 };
const TOGGLED = { status: true };

/** Example replies by route; an id at the end of a path is written `:id`. */
const TEMPLATES: Record<string, (request: SeenRequest) => unknown> = {
  'GET /v1/setting': () => SETTING,
  'GET /v1/users': () => USER,
  'PUT /v1/users': () => DONE,
  'DELETE /v1/users/logout': () => DONE,
  'POST /v1/clock_in': () => ({ ...DONE, gold_coin: 5 }),
  'POST /v1/feedback': () => DONE,
  'GET /v1/auth/sms': () => DONE,
  'POST /v1/auth/login': () => ({ token: 'session-2' }),
  'POST /v1/auth/register': () => ({ token: 'session-2' }),
  'POST /v1/auth/forget': () => ({ token: 'session-2' }),
  'GET /v1/auth/im': () => ({ appKey: 'key', token: 'im-1', cid: 'match-7', mode: '0', id: 'u9', name: '球迷' }),
  'UPLOAD /v1/upload': () => ({ imgUrl: 'uploads/user/a.png' }),
  'GET /v1/index': () => ({
    live: [{ ...MATCH, ...SOURCE, matchStateString: '比赛中' }],
    video: [{ id: 5, title: '集锦' }],
    news: [{ title: '头条' }],
  }),
  // The home list's live refresh answers a list of matches, its pages a page record.
  'GET /v1/match/live': ({ params }) => (params.refresh === 1 ? [MATCH] : { ...page(MATCH), hotArr: ['英超'] }),
  'GET /v1/match': () => ({ ...page(MATCH), hotArr: ['英超'] }),
  'GET /v1/match/:id': () => ({
    ...MATCH,
    anchor: [ROOM_ANCHOR],
    homeCnName: '红队',
    awayCnName: '蓝队',
    score: '1-0',
    eventCnName: '英超',
  }),
  'GET /v1/match/change': () => [MATCH],
  'GET /v1/match/info/:id': () => ({ ...MATCH, matchTime: '2023-11-14 22:13:20', anchor: [ROOM_ANCHOR] }),
  'GET /v1/match/lineup/:id': () => {
    const players = [{ number: 10, nameChs: '前锋' }];
    return { homeLineup: players, awayLineup: players, homeBackup: players, awayBackup: players };
  },
  'GET /v1/match/detail/:id': () => {
    const players = [{ playerChs: '球员', shootHit: 5, shoot: 9, score: 12 }];
    return { homePlayerList: players, awayPlayerList: players, homeFast: 3, awayFast: 4, homeInside: 20 };
  },
  'GET /v1/reserve': () => [{ ...MATCH, matchTime: '2023-11-14 22:13:20', homeTeamLogo: 'uploads/t.png' }],
  'PUT /v1/reserve/:id': () => TOGGLED,
  'GET /v1/anchor': () => page(ANCHOR),
  'GET /v1/anchor/:id': () => ({ ...ANCHOR, url: 'https://cdn.test/a.m3u8', collect: 3, notice: '公告' }),
  'GET /v1/collect': () => page(ANCHOR),
  'PUT /v1/collect/:id': () => TOGGLED,
  'GET /v1/video': () => page(VIDEO),
  'GET /v1/video/:id': () => VIDEO,
  'GET /v1/video/recommend': () => [VIDEO],
  'PUT /v1/praise/:id': () => TOGGLED,
  'GET /v1/news': () => page(NEWS),
  'GET /v1/news/:id': () => NEWS,
  'GET /v1/news/type': () => [{ id: 1, name: '足球' }],
};

function templateOf(request: SeenRequest): unknown {
  const exact = TEMPLATES[`${request.method} ${request.path}`];
  const withId = TEMPLATES[`${request.method} ${request.path.replace(/\/[^/]*$/, '/:id')}`];
  return (exact ?? withId)?.(request);
}

// ---- Replies that go wrong field by field. ----

const MISSING = Symbol('missing');
const HUGE_TEXT = '长'.repeat(100_000);

/** A value of the wrong kind: nothing, an empty or huge text, a list where a record belongs, and so on. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, '', HUGE_TEXT, [], {}, 0, -1, true, false, '[object Object]', 'undefined'),
  fc.string(),
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue(), { maxKeys: 3 }),
);

/** The same value in a neighbouring type, as a careless server sends it: numbers as texts and the reverse. */
function alike(value: unknown): fc.Arbitrary<unknown> {
  if (typeof value === 'number') return fc.constantFrom(String(value), `${value}.5`, ` ${value} `, [value]);
  if (typeof value === 'string') return fc.constantFrom(Number(value) || 1, `${value} `, [value], { value });
  return fc.constantFrom(String(value), Number(value));
}

/** Copies of `template` in which any field may be missing, of a neighbouring type or of a wrong one. */
function spoiled(template: unknown): fc.Arbitrary<unknown> {
  const spoil = (intact: fc.Arbitrary<unknown>) =>
    fc.oneof(
      { weight: 6, arbitrary: intact },
      { weight: 1, arbitrary: alike(template) },
      { weight: 1, arbitrary: wrongValue },
    );
  if (Array.isArray(template)) {
    return spoil(fc.array(template.length > 0 ? spoiled(template[0]) : fc.jsonValue(), { maxLength: 4 }));
  }
  if (isRecord(template)) {
    const fields = Object.fromEntries(
      Object.entries(template).map(([key, value]) => [
        key,
        fc.oneof({ weight: 8, arbitrary: spoiled(value) }, { weight: 1, arbitrary: fc.constant(MISSING) }),
      ]),
    );
    const record = fc
      .record(fields)
      .map((drawn) => Object.fromEntries(Object.entries(drawn).filter(([, value]) => value !== MISSING)));
    return spoil(record);
  }
  return spoil(fc.constant(template));
}

/** Mostly a success whose data went wrong; now and then a failure code or no reply at all. */
function replyTo(request: SeenRequest): fc.Arbitrary<HttpReply | NetworkFailure> {
  const template = templateOf(request);
  const data = template === undefined ? fc.jsonValue() : spoiled(template);
  const envelope = data.map((value) => ({ code: 1, msg: '', data: value, time: KICK_OFF }));
  return fc.oneof(
    { weight: 12, arbitrary: envelope.map((body) => ({ status: 200, text: JSON.stringify(body) })) },
    { weight: 1, arbitrary: fc.constant({ status: 500, text: JSON.stringify({ code: 0, msg: '服务器繁忙' }) }) },
    { weight: 1, arbitrary: fc.constant(new NetworkFailure()) },
  );
}

// ---- Running a model against such a server. ----

type Draw = fc.GeneratorValue;

/** Answers every request and upload of the shell with drawn replies. */
function serveSpoiledReplies(harness: TestShell, draw: Draw): void {
  const { http } = harness;
  const answer = (request: SeenRequest): Promise<HttpReply> => {
    http.requests.push(request);
    const reply = draw(() => replyTo(request));
    return reply instanceof NetworkFailure ? Promise.reject(reply) : Promise.resolve(reply);
  };
  const pathOf = (url: string) => url.replace(harness.platform.baseUrl, '');
  http.request = ({ method, url, params, headers }) => answer({ method, url, path: pathOf(url), params, headers });
  http.upload = ({ url, headers, filePath }) =>
    answer({ method: 'UPLOAD', url, path: pathOf(url), params: {}, headers, filePath });
}

/** A shell whose stored values came from earlier replies that went just as wrong. */
function spoiledShell(route: string, draw: Draw): TestShell {
  const harness = createTestShell(route);
  if (draw(fc.boolean)) harness.store.set('imtoken', 'session-1');
  for (const [key, template] of [
    ['setting', SETTING],
    ['user', USER],
  ] as const) {
    const stored = draw(() => spoiled(template));
    if (stored !== undefined) harness.store.set(key, stored);
  }
  serveSpoiledReplies(harness, draw);
  return harness;
}

/** Lets replies, the continuations they start and the process's check for unhandled rejections run. */
async function drain(): Promise<void> {
  for (let round = 0; round < 5; round += 1) {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Moves the clock through the models' timers (refreshes, countdowns, heartbeats, delayed returns). */
async function passTime(harness: TestShell): Promise<void> {
  for (let step = 0; step < 4; step += 1) {
    vi.advanceTimersByTime(5_000);
    await drain();
    harness.platform.picker.choose(['file:///album/1.png']);
  }
}

/** A screen model with the taps a user makes on what it shows. */
interface ScreenCase<Model extends ScreenModel> {
  setup: (context: ScreenContext) => Model;
  query?: Query;
  taps?: (model: Model) => Array<() => unknown>;
}

/** Opens the screen, taps what it shows, lets time pass, refreshes, pages, hides, shows and closes it. */
async function exercise<Model extends ScreenModel>(
  { setup, query = {}, taps = () => [] }: ScreenCase<Model>,
  harness: TestShell,
) {
  const { model } = openScreen(setup, query, harness);
  await drain();
  for (const round of [1, 2]) {
    for (const tap of taps(model)) {
      tap();
      await drain();
    }
    await passTime(harness);
    model.onPullDownRefresh?.();
    model.onReachBottom?.();
    await drain();
    if (round === 1) {
      model.onHide?.();
      model.onShow?.();
    }
  }
  model.onUnload?.();
  await passTime(harness);
}

/** A screen case as the table keeps it: run against a shell. */
const screenCase =
  <Model extends ScreenModel>(entry: ScreenCase<Model>) =>
  (harness: TestShell) =>
    exercise(entry, harness);

/** The first entry of a list the model shows, when it has one that is a record. */
function first<Entry>(list: readonly Entry[] | unknown): Entry | undefined {
  return Array.isArray(list) ? (list.find(isRecord) as Entry | undefined) : undefined;
}

const SCREENS: Record<string, (harness: TestShell) => Promise<void>> = {
  'pages/index/index': screenCase({
    setup: index,
    taps: (m) => [
      () => m.liveAct(0),
      () => m.livesAct(0),
      () => m.infoAct(),
      () => m.itemAct(1),
      () => m.typematchAct('英超'),
      () => m.inputAct('红'),
      () => m.searchAct(),
      () => {
        const row = m.data.datalist.find((entry) => !entry.isDate);
        if (row && !row.isDate) {
          m.itemsAct(row);
          m.makeAct(row);
        }
      },
      () => m.timeupdateAct(),
      () => m.refresh(),
    ],
  }),
  'pages/match/match': screenCase({
    setup: match,
    taps: (m) => [
      () => m.itemAct(2),
      () => m.typematchAct('英超'),
      () => m.inputAct('红'),
      () => m.searchAct(),
      () => {
        const row = m.data.data.find((entry) => !entry.isDate);
        if (row && !row.isDate) {
          m.itemsAct(row);
          m.showpop(row);
        }
      },
      () => m.hidepop(),
      () => m.getMatchChange(),
    ],
  }),
  'pages/anchor/anchor': screenCase({
    setup: anchor,
    taps: (m) => [
      () => m.itemAct(1),
      () => {
        const card = first<{ id: number; isLive: number }>(m.data.data);
        if (card) m.ancAct(card.id, card.isLive);
      },
    ],
  }),
  'pages/anchor-detail/anchor-detail': screenCase({
    setup: anchorDetail,
    query: { id: '8' },
    taps: (m) => [() => m.makeAct(), () => m.itemAct(1), () => m.playAct(), () => m.backAct()],
  }),
  'pages/collect/collect': screenCase({
    setup: collect,
    taps: (m) => [
      () => {
        const card = first<{ id: number; isLive: number }>(m.data.list);
        if (card) m.ancAct(card.id, card.isLive);
      },
    ],
  }),
  'pages/app-video/app-video': screenCase({
    setup: appVideo,
    taps: (m) => [
      () => m.playAct(0),
      () => {
        const item = first<Parameters<typeof m.praise>[0]>(m.data.data);
        if (item) {
          m.praise(item);
          m.videoAct(item);
        }
      },
      () => m.timeupdate(),
    ],
  }),
  'pages/video_detail/video_detail': screenCase({
    setup: videoDetail,
    query: { id: '5' },
    taps: (m) => [
      () => m.praise(),
      () => {
        const item = first<Parameters<typeof m.praises>[0]>(m.data.list);
        if (item) {
          m.praises(item);
          m.videoAct(item);
        }
      },
      () => m.timeupdate(),
    ],
  }),
  'pages/hotspot/hotspot': screenCase({
    setup: hotspot,
    taps: (m) => [
      () => {
        const article = first<Parameters<typeof m.itemAct>[0]>(m.data.list);
        if (article) m.itemAct(article);
      },
    ],
  }),
  'pages/hot-detail/hot-detail': screenCase({ setup: hotDetail, query: { id: '15' } }),
  'pages/agreement/agreement': screenCase({ setup: agreement, query: { id: '1' } }),
  'pages/make/make': screenCase({
    setup: make,
    taps: (m) => [
      () => {
        const reservation = first<Parameters<typeof m.makeAct>[0]>(first<{ res: unknown }>(m.data.list)?.res);
        if (reservation) {
          m.makeAct(reservation);
          m.itemsAct(reservation);
        }
      },
    ],
  }),
  'pages/match-detail/match-detail': screenCase({
    setup: matchDetail,
    query: { id: '1000001', mode: '1', matchId: '7' },
    taps: (m) => [() => m.itemAct(1), () => m.liveAct(0), () => m.anchorAct(0), () => m.overlayAct()],
  }),
  'pages/match-detaillive/match-detaillive': screenCase({
    setup: matchDetaillive,
    query: { liveId: '7', mode: '2', matchId: '7' },
    taps: (m) => [() => m.itemAct(1), () => m.liveAct(0), () => m.anchorAct(0), () => m.time()],
  }),
  'pages/match-detaillive/match-detaillive (match information)': screenCase({
    setup: matchDetaillive,
    query: { id: '7', mode: '1', matchId: '7' },
    taps: (m) => [() => m.anchorAct(0), () => m.time()],
  }),
  'pages/mine/mine': screenCase({
    setup: mine,
    taps: (m) => [() => m.Sign_inAct(), () => m.userAct(), () => m.navAct(0, 0), () => m.navAct(1, 1)],
  }),
  'pages/preferences/preferences': screenCase({
    setup: preferences,
    taps: (m) => [() => m.switchAct('hideScores'), () => m.themeAct('dark'), () => m.switchAct('goalAlert')],
  }),
  'pages/setting/setting': screenCase({
    setup: setting,
    taps: (m) => [() => m.pickerImage(), () => m.inputAct('新名字'), () => m.nicknameAct()],
  }),
  'pages/feedback/feedback': screenCase({
    setup: feedback,
    taps: (m) => [
      () => m.tapAct(0),
      () => m.inputAct('content', '播放卡顿'),
      () => m.inputAct('cs', '上海'),
      () => m.inputAct('number', '3'),
      () => m.pickerImage(),
      () => m.sessAct(),
    ],
  }),
  'pages/login/login': screenCase({
    setup: login,
    taps: (m) => [() => m.inputAct('phone', '13800000000'), () => m.inputAct('pass', 'secret1'), () => m.loginAct()],
  }),
  'pages/register/register': screenCase({
    setup: register,
    taps: (m) => [
      () => m.inputAct('nk', '球迷'),
      () => m.inputAct('phone', '13800000000'),
      () => m.codeAct(),
      () => m.inputAct('sms', '123456'),
      () => m.inputAct('pass', 'secret1'),
      () => m.com(),
    ],
  }),
  'pages/forget/forget': screenCase({
    setup: forget,
    taps: (m) => [
      () => m.inputAct('phone', '13800000000'),
      () => m.codeAct(),
      () => m.inputAct('sms', '123456'),
      () => m.inputAct('pass', 'secret1'),
      () => m.com(),
    ],
  }),
};

// ---- What counts as a model breaking. ----

let escaped: unknown[] = [];
const recordEscape = (reason: unknown) => void escaped.push(reason);
const consoleProblems = () => [console.error, console.warn].flatMap((method) => vi.mocked(method).mock.calls);

beforeEach(() => {
  process.on('unhandledRejection', recordEscape);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(KICK_OFF * 1000 + 600_000);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  process.off('unhandledRejection', recordEscape);
  vi.useRealTimers();
});

/** An escaped error by its message and where it was thrown. */
const briefly = (reason: unknown) =>
  reason instanceof Error ? (reason.stack ?? reason.message).split('\n').slice(0, 3).join('\n') : String(reason);

/** Runs `scenario` against drawn replies; anything that escapes it fails the run, so fast-check can shrink it. */
function survives(scenario: (draw: Draw) => Promise<void>) {
  return fc.assert(
    fc.asyncProperty(fc.gen(), async (draw) => {
      escaped = [];
      const problemsBefore = consoleProblems().length;
      await scenario(draw);
      expect(escaped.map(briefly)).toEqual([]);
      expect(consoleProblems().slice(problemsBefore)).toEqual([]);
    }),
    // Shrinking a long run of replies can take long; past the limit the failure is reported as found.
    { numRuns: RUNS, seed: SEED, interruptAfterTimeLimit: SHRINK_LIMIT_MS },
  );
}

// A found fault is shrunk for up to SHRINK_LIMIT_MS; the test must outlast that to report it.
const PROPERTY_TIMEOUT_MS = SHRINK_LIMIT_MS + 30_000;

describe('screen models given replies with missing or mistyped fields', () => {
  it.each(Object.entries(SCREENS))(
    '%s keeps running',
    async (route, run) => {
      await survives((draw) => run(spoiledShell(route.split(' ')[0]!, draw)));
    },
    PROPERTY_TIMEOUT_MS,
  );
});

/** What the chat services deliver: the WebSocket chat's frames and the chat-room service's messages. */
const SOCKET_FRAME = { txt: { content: '好球' }, nickname: '老王', code: 0, msg: '发送太快' };
const ROOM_MESSAGE = {
  messageType: 'text',
  targetId: 'match-7',
  content: { mode: '0', content: '好球', user: { id: 'u1', name: '老王' } },
  senderUserId: 'u1',
  sentTime: KICK_OFF,
};

describe('room chats given replies and deliveries with missing or mistyped fields', () => {
  it(
    'the WebSocket chat keeps running',
    async () => {
      await survives(async (draw) => {
        const harness = spoiledShell('/pages/match-detail/match-detail', draw);
        const chat = createImChat({ cid: '7', mode: '0', token: 'session-1', imHeight: 600 }, harness.context);
        chat.mount();
        const socket = harness.platform.sockets.latest;
        socket?.open();
        for (const frame of draw(() => fc.array(spoiled(SOCKET_FRAME), { maxLength: 6 }))) {
          // A frame is text on the wire: mostly JSON, now and then cut short.
          const text = JSON.stringify(frame) ?? '';
          socket?.serverPush(draw(fc.boolean) ? text : text.slice(0, text.length / 2));
          await drain();
        }
        chat.inputAct('加油');
        chat.sandMsg();
        await passTime(harness);
        chat.destroy();
      });
    },
    PROPERTY_TIMEOUT_MS,
  );

  it(
    'the hosted chat keeps running',
    async () => {
      await survives(async (draw) => {
        const harness = spoiledShell('/pages/anchor-detail/anchor-detail', draw);
        const chat = createImHosted({ cid: '7', mode: '0', imtoken: 'session-1', imHeight: 600 }, harness.context);
        chat.mount();
        await drain();
        // The service's client hands over what it parsed from the wire.
        const messages: unknown = JSON.parse(
          JSON.stringify(draw(() => fc.array(spoiled(ROOM_MESSAGE), { maxLength: 6 }))),
        );
        harness.platform.im.deliver(...(messages as Parameters<typeof harness.platform.im.deliver>));
        chat.inputAct('加油');
        chat.sendMsg(1);
        await drain();
        chat.destroy();
        await drain();
      });
    },
    PROPERTY_TIMEOUT_MS,
  );
});
