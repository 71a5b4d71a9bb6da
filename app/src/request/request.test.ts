/*
 * Checks the request layer with chosen replies: how `cm` builds address, params and headers, how
 * an envelope's code and message decide the outcome, and how an upload gathers its paths. A test
 * registers an answer for a route on the fake network, sends through the shell, lets pending work
 * settle and then reads the recorded requests, toasts, dialogs, store and page stack. The route
 * must be registered before sending, and the outcome read after settling, except where a test
 * shows that something happens synchronously.
 */
import { describe, expect, it } from 'vitest';
import { failure, NetworkFailure, ok, RawReply, settle } from '../platform/fake';
import { createTestShell } from '../test/harness';
import { UPLOAD_FAILED_TEXT } from './interface';
import { NETWORK_FAILURE_TEXT, parseEnvelope } from './request';

/**
 * The stored session supplies the expected "Bearer session-1" header, and its disappearance from
 * the store is how the tests recognise a reset.
 */
function setup() {
  const harness = createTestShell('/pages/mine/mine');
  harness.store.set('imtoken', 'session-1');
  // The session reset ends in updateUser, which without a session relaunches to login.
  return harness;
}

/**
 * Gives back the values that reached `then`, not the result itself. A refused request may never
 * complete, so awaiting it could hang; here it simply yields an empty list.
 */
async function send(harness: ReturnType<typeof setup>, ...args: Parameters<ReturnType<typeof setup>['shell']['cm']>) {
  const seen: unknown[] = [];
  harness.shell.cm(...args).then((data) => seen.push(data));
  await settle();
  return seen;
}

describe('cm and the id rule', () => {
  // Each row gives the endpoint key, params and options, then the expected method, path and sent
  // params. A positive number or a non-empty text is appended as an id, while 0, -3 and '' leave
  // the path alone. An appended id also shows up in the params as text: 15 becomes { id: '15' }.
  it.each([
    ['news with id 15', 'news', {}, { id: 15 }, 'GET', '/v1/news/15', { id: '15' }],
    ['reserve with id 0 and type put', 'reserve', { a: 1 }, { id: 0, type: 'put' }, 'PUT', '/v1/reserve', { a: 1 }],
    ['options with only an id', 'match', {}, { id: '7' }, 'GET', '/v1/match/7', { id: '7' }],
    ['a negative id', 'video', {}, { id: -3 }, 'GET', '/v1/video', {}],
    ['an empty text id', 'anchor', { page: 2 }, { id: '' }, 'GET', '/v1/anchor', { page: 2 }],
    ['type DELETE in capitals', 'logout', {}, { type: 'DELETE' }, 'DELETE', '/v1/users/logout', {}],
  ] as const)('%s', async (_name, key, params, options, method, path, sentParams) => {
    const harness = setup();
    harness.http.on(`${method} ${path}`, () => ok('done'));
    // Passes copies, so nothing done to the params or options during the request can alter the
    // table row.
    const seen = await send(harness, harness.shell.api[key], { ...params }, { ...options });
    expect(seen).toEqual(['done']);
    expect(harness.http.requests).toHaveLength(1);
    expect(harness.http.requests[0]?.params).toEqual(sentParams);
    expect(harness.http.requests[0]?.headers).toEqual({ Authorization: 'Bearer session-1' });
  });

  // The address is sent without options, so an `id` param can come only from its last segment.
  // Segments that convert to a whole number add it: '1.0' is 1, '0x1f' is 31 and '1e3' is 1000.
  // '2.5' has a fraction and 'news' is NaN, so they add nothing.
  it.each([
    ['1.0', true],
    [' 12 ', true],
    ['0x1f', true],
    ['1e3', true],
    ['2.5', false],
    ['news', false],
  ])('a last segment %j adds id: %s', async (segment, addsId) => {
    const harness = setup();
    const path = `/v1/x/${segment}`;
    harness.http.on(`GET ${path}`, () => ok(null));
    await send(harness, `${harness.platform.baseUrl}${path}`);
    expect('id' in (harness.http.requests[0]?.params ?? {})).toBe(addsId);
  });

  // The header depends on `imtoken` alone. This test skips `setup`, which would store a session,
  // and fills only the similarly named `token` key.
  it('sends no Authorization header without a session, even when a chat token is stored', async () => {
    const harness = createTestShell();
    harness.store.set('token', 'im-token');
    harness.http.on('GET /v1/setting', () => ok({}));
    await send(harness, harness.shell.api.setting);
    expect(harness.http.requests[0]?.headers).toEqual({});
  });
});

describe('the envelope rules', () => {
  it('completes with data for code "1" as text, and records the server time', async () => {
    const harness = setup();
    harness.http.on('GET /v1/index', () => ({ code: '1', msg: '', data: { a: 1 }, time: 1700000000 }));
    expect(await send(harness, harness.shell.api.index)).toEqual([{ a: 1 }]);
    expect(harness.app.globalData.time).toBe(1700000000);
  });

  // Answers with a refusal to show that the indicators stop even when the request does not
  // complete.
  it('stops the refresh and navigation-bar indicators on every reply', async () => {
    const harness = setup();
    harness.nav.isRefreshing = true;
    harness.nav.isNavLoading = true;
    harness.http.on('GET /v1/index', () => failure(0, '坏了'));
    await send(harness, harness.shell.api.index);
    expect([harness.nav.isRefreshing, harness.nav.isNavLoading]).toEqual([false, false]);
  });

  // Each row gives the code, the message, the expected toasts and whether the session is reset.
  // For -40002 the message decides: the token text resets the session, while any other text, as in
  // the fourth row, only shows a toast.
  it.each([
    ['-40001 with the deleted-user message: toast, then reset', -40001, '用户被删除！', ['登录失效，请刷新重试'], true],
    ['-40002 with the token message: reset without a toast', -40002, '请求参数错误(Token)！', [], true],
    ['-40003: reset without a toast', -40003, '', [], true],
    ['-40002 alone: the user toast, session kept', -40002, '随便', ['用户不存在'], false],
    ['code 0 with an empty msg: the network text as a toast', 0, '', [NETWORK_FAILURE_TEXT], false],
    ['code 0 with a message: that message', 0, '手机号格式错误', ['手机号格式错误'], false],
  ])('%s', async (_name, code, msg, toasts, resets) => {
    const harness = setup();
    harness.http.on('GET /v1/index', () => failure(code, msg));
    expect(await send(harness, harness.shell.api.index)).toEqual([]);
    expect(harness.ui.toastTitles).toEqual(toasts);
    // `every` is true for an empty list, so the rows that expect no toast pass here as well.
    expect(harness.ui.toasts.every((toast) => toast.durationMs === 2000 && toast.icon === 'none')).toBe(true);
    expect(harness.ui.dialogs).toEqual([]);
    expect(harness.store.get('imtoken') === undefined).toBe(resets);
    // A reset leaves login as the only page, so the user cannot go back to a page of the lost
    // session.
    expect(harness.nav.stack).toEqual(resets ? ['/pages/login/login'] : ['/pages/mine/mine']);
  });

  // The result differs from a native promise. A refusal or a reset runs neither `then` nor
  // `catch`, yet still runs `finally`. After a network failure, `catch` does not turn the chain
  // back into a success, so the `then` behind `finally` stays silent; with a native promise it
  // would run.
  it.each([
    ['a value', () => ok({ a: 1 }), ['then', 'finally', 'then after finally']],
    ['a refusal', () => failure(0, '比赛不存在'), ['finally']],
    ['a session reset', () => failure(-40003, ''), ['finally']],
    ['a network failure', () => Promise.reject(new NetworkFailure()), ['catch', 'finally']],
  ])('after %s, finally runs once, and then or catch only where they belong', async (_name, answer, expected) => {
    const harness = setup();
    harness.http.on('PUT /v1/reserve/7', answer);
    const seen: string[] = [];
    harness.shell
      .cm(harness.shell.api.reserve, {}, { id: 7, type: 'put' })
      .then(() => seen.push('then'))
      .catch(() => seen.push('catch'))
      .finally(() => seen.push('finally'))
      .then(() => seen.push('then after finally'));
    await settle();
    expect(seen).toEqual(expected);
  });

  // A toast would take the loading indicator's place on the screen, but this code shows none, so
  // the reset has to clear the indicator itself.
  it("a reset without a toast still clears the screen's loading indicator", async () => {
    const harness = setup();
    harness.ui.showLoading('加载中');
    harness.http.on('GET /v1/reserve', () => failure(-40003, ''));
    await send(harness, harness.shell.api.reserve);
    expect(harness.ui.place).toBeNull();
  });

  // The refusal carries a token in its data, and that token is stored although the same reply ends
  // the session. Only `imtoken` is removed.
  it('keeps token, user and setting when the session is reset', async () => {
    const harness = setup();
    harness.store.set('user', { nickname: 'a' });
    harness.store.set('setting', { mode: [] });
    harness.http.on('GET /v1/users', () => failure(-40003, '', { token: 'server-token' }));
    await send(harness, harness.shell.api.users);
    expect(harness.store.get('imtoken')).toBeUndefined();
    expect(harness.store.get('token')).toBe('server-token');
    expect(harness.store.get('user')).toEqual({ nickname: 'a' });
    expect(harness.store.get('setting')).toEqual({ mode: [] });
  });

  it('drops record keys that would hide built-in methods, so the data converts to numbers and texts', async () => {
    const harness = setup();
    harness.http.on(
      'GET /v1/index',
      () => new RawReply(200, '{"code":1,"data":{"time":{"toString":[]},"title":"好球","valueOf":1},"time":1}'),
    );
    const [data] = (await send(harness, harness.shell.api.index)) as [Record<string, unknown>];
    expect(data).toEqual({ time: {}, title: '好球' });
    // With an own `toString` that is no function, this conversion would throw a TypeError. Once
    // the key is dropped, the built-in method answers and the result is merely NaN.
    expect(Number(data.time)).toBeNaN();
  });

  // The key visit runs only on texts that may hold such a key: one written with an escape, or in any place, must
  // still be dropped, and the words themselves may stand in a value.
  it.each([
    ['an escaped key', String.raw`{"data":{"to\u0053tring":1,"title":"好球"}}`, { title: '好球' }],
    ['an escaped __proto__', String.raw`{"data":{"\u005f_proto__":{"polluted":1},"title":"好球"}}`, { title: '好球' }],
    ['constructor deep in a list', '{"data":{"list":[{"id":1,"constructor":{}}]}}', { list: [{ id: 1 }] }],
    ['__proto__ with spaces around the colon', '{"data":{"__proto__" : {"polluted":1}}}', {}],
    [
      'the words as values',
      '{"data":{"title":"toString","note":"__proto__ valueOf"}}',
      { title: 'toString', note: '__proto__ valueOf' },
    ],
    ['a plain reply', String.raw`{"data":{"list":[{"id":1,"name":"a\"b"}]}}`, { list: [{ id: 1, name: 'a"b' }] }],
  ])('%s: the data keeps only its own fields', (_case, text, expected) => {
    // `JSON.parse` turns an escaped spelling into the plain key, so a search of the raw text for
    // the word alone would miss it.
    const data = parseEnvelope(text)?.data as Record<string, unknown>;
    expect(data).toEqual(expected);
    // `toEqual` passes over keys whose value is undefined, so the key lists are compared too.
    expect(Object.keys(data)).toEqual(Object.keys(expected));
    // `toEqual` does not compare prototypes, so a `__proto__` key that had replaced the prototype
    // would show only here.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
  });

  it('stores a token from the data of a failure reply', async () => {
    const harness = setup();
    harness.http.on('GET /v1/auth/im', () => failure(0, '房间不存在', { token: 'late-token' }));
    await send(harness, harness.shell.api.im);
    expect(harness.store.get('token')).toBe('late-token');
  });

  // None of these bodies is an envelope, but a reply did arrive. The dialog is kept for requests
  // that got no reply at all.
  it.each([
    ['an HTML error page', new RawReply(502, '<html><body>Bad Gateway</body></html>')],
    ['an empty body', new RawReply(200, '')],
    ['a JSON list', new RawReply(200, '[1,2]')],
  ])('%s shows the network text as a toast, not the dialog', async (_name, reply) => {
    const harness = setup();
    harness.http.on('GET /v1/index', () => reply);
    expect(await send(harness, harness.shell.api.index)).toEqual([]);
    expect(harness.ui.toastTitles).toEqual([NETWORK_FAILURE_TEXT]);
    expect(harness.ui.dialogs).toEqual([]);
  });

  // The dialog is still open when the failure has already reached `catch`, so callers do not wait
  // for the user to confirm.
  it('on a network failure hides loading and toasts, shows the dialog and fails at once', async () => {
    const harness = setup();
    harness.ui.showLoading('加载中');
    harness.nav.isRefreshing = true;
    harness.http.on('GET /v1/index', () => Promise.reject(new NetworkFailure('request:fail timeout')));
    const failures: unknown[] = [];
    const values: unknown[] = [];
    harness.shell
      .cm(harness.shell.api.index)
      .then((data) => values.push(data))
      .catch((cause) => failures.push(cause));
    await settle();
    expect(values).toEqual([]);
    expect(failures).toEqual([new NetworkFailure('request:fail timeout')]);
    expect(harness.ui.place).toBeNull();
    expect(harness.nav.isRefreshing).toBe(false);
    expect(harness.ui.dialogs).toMatchObject([{ title: '出错啦！', content: NETWORK_FAILURE_TEXT, isOpen: true }]);
  });
});

describe('upload', () => {
  it('calls back at once with an empty list and sends nothing when there are no paths', async () => {
    const harness = setup();
    const calls: string[][] = [];
    const results: string[][] = [];
    harness.shell.upload([], (paths) => calls.push(paths)).then((paths) => results.push(paths));
    // Checked without settling first: both the callback and the completion happen during the call
    // itself.
    expect(calls).toEqual([[]]);
    expect(results).toEqual([[]]);
    expect(harness.http.requests).toEqual([]);
  });

  it('sends all files at once and calls back with the paths of the successful replies', async () => {
    const harness = setup();
    const answers = new Map([
      ['blob:a', ok({ imgUrl: 'uploads/a.png' })],
      ['blob:b', failure(0, '图片格式错误')],
    ]);
    harness.http.on('UPLOAD /v1/upload', (request) => answers.get(request.filePath ?? ''));
    const calls: string[][] = [];
    const results: string[][] = [];
    harness.shell.upload(['blob:a', 'blob:b'], (paths) => calls.push(paths)).then((paths) => results.push(paths));
    // Read before settling, when no reply has been handled yet, which proves that the second
    // upload does not wait for the first.
    expect(harness.http.requests.map((request) => request.filePath)).toEqual(['blob:a', 'blob:b']);
    await settle();
    // The refusal is a 200 with an envelope, so it counts towards the end but adds no path: two
    // replies counted, one path stored.
    expect(calls).toEqual([['uploads/a.png']]);
    expect(results).toEqual(calls);
    expect(harness.http.requests[0]?.headers).toEqual({ Authorization: 'Bearer session-1' });
    expect(harness.ui.toasts).toEqual([{ title: '图片格式错误', icon: 'none', durationMs: 2000 }]);
  });

  it('lists the paths in the order the replies arrived', async () => {
    const harness = setup();
    let releaseFirst: () => void = () => {};
    // A promise runs its executor at once, so `releaseFirst` is already the real resolver when it
    // is called below.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    harness.http.on('UPLOAD /v1/upload', async (request) => {
      if (request.filePath === 'blob:slow') await firstHeld;
      return ok({ imgUrl: `${request.filePath}.png` });
    });
    const calls: string[][] = [];
    harness.shell.upload(['blob:slow', 'blob:fast'], (paths) => calls.push(paths));
    // Lets the fast reply in while the slow one is held. One of two replies is counted, so the
    // callback has not run yet.
    await settle();
    releaseFirst();
    await settle();
    expect(calls).toEqual([['blob:fast.png', 'blob:slow.png']]);
  });

  // Each row gives the second picture's reply and the toast expected for it. The first picture
  // succeeds, so the count stops at one of two and the callback never runs. In the row with status
  // 500 the body holds a usable path, yet the status alone rules it out.
  it.each([
    ['a failed connection', () => Promise.reject(new NetworkFailure()), UPLOAD_FAILED_TEXT],
    ['a status other than 200', () => new RawReply(500, JSON.stringify(ok({ imgUrl: 'x' }))), UPLOAD_FAILED_TEXT],
    ['a limit refused with a status', () => new RawReply(429, JSON.stringify(failure(0, '上传太频繁'))), '上传太频繁'],
    ['a body that is not JSON', () => new RawReply(200, 'oops'), UPLOAD_FAILED_TEXT],
  ])('stays open after %s of one upload, and says so in a toast without a dialog', async (_name, second, told) => {
    const harness = setup();
    harness.http.on('UPLOAD /v1/upload', (request) =>
      request.filePath === 'blob:2' ? second() : ok({ imgUrl: 'one' }),
    );
    const calls: string[][] = [];
    harness.shell.upload(['blob:1', 'blob:2'], (paths) => calls.push(paths));
    await settle();
    expect(calls).toEqual([]);
    expect(harness.ui.toastTitles).toEqual([told]);
    expect(harness.ui.dialogs).toEqual([]);
  });
});
