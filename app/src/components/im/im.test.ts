/*
 * Drives the room chat over fake sockets and a fake clock: the addresses it builds, the frames it
 * receives, heartbeat and reconnect, sending, leaving, and last the registered screen around it.
 * `mountChat` leaves the socket connecting, while `openChat` also opens it, which arms the
 * heartbeat, so the times in those cases count from that moment. `sockets` lists the sockets
 * opened so far, and `socket()` gives the latest, so a case that follows a replaced socket keeps
 * its own reference to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { FakeSocket } from '../../platform/fake';
import type { Sockets } from '../../platform/types';
import { createApi } from '../../request/interface';
import { createTestShell, openScreen } from '../../test/harness';
import imScreen, { createImChat, NOT_OPEN_TOAST, type ImProps } from './im';

const ROOM: ImProps = { cid: '7', mode: '0', token: 'session-1' };

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  // Months count from 0, so 5 is June. The reconnect case expects a log line stamped 35 s after
  // this instant.
  vi.useFakeTimers({ now: new Date(2025, 5, 1, 20, 0, 0) });
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

function mountChat(props: ImProps = ROOM, harness = createTestShell('/pages/match-detail/match-detail')) {
  const chat = createImChat(props, harness.context);
  chat.mount();
  const sockets = harness.platform.sockets.opened;
  // `socket` is a function because a reconnect changes the latest socket; a plain value would stay
  // with the first one.
  return { ...harness, chat, sockets, socket: () => harness.platform.sockets.latest as FakeSocket };
}

/** Mounted with its socket open. */
function openChat(props: ImProps = ROOM) {
  const mounted = mountChat(props);
  mounted.socket().open();
  return mounted;
}

const logged = () => log.mock.calls.map((args) => args.join(' '));

describe('addresses', () => {
  // A blank token leaves the parameter out altogether. In 'a b&c=d' the space, `&` and `=` are
  // encoded, so the token cannot split into further parameters.
  it.each([
    ['no token', undefined, 'wss://api.test/im?mode=0&cid=7'],
    ['an empty token', '', 'wss://api.test/im?mode=0&cid=7'],
    ['the text "undefined"', 'undefined', 'wss://api.test/im?mode=0&cid=7'],
    ['a token', 'a b&c=d', 'wss://api.test/im?mode=0&cid=7&token=a%20b%26c%3Dd'],
  ])('with %s the socket address carries exactly the right query', (_name, token, url) => {
    const { chat, socket } = mountChat({ ...ROOM, token });
    expect(chat.data.wsUrl).toBe(url);
    expect(socket().url).toBe(url);
  });

  it('room values are percent-encoded and the logged address hides the token', () => {
    const { chat } = mountChat({ cid: '7&x=1', mode: '0 1', token: 'secret-token' });
    expect(chat.data.wsUrl).toBe('wss://api.test/im?mode=0%201&cid=7%26x%3D1&token=secret-token');
    // Only the logged copy is masked; the address the socket uses keeps the token.
    expect(logged()).toContain('wss://api.test/im?mode=0%201&cid=7%26x%3D1&token=***');
    expect(logged().join('\n')).not.toContain('secret-token');
  });

  it('a server on plain HTTP is reached over ws', () => {
    const harness = createTestShell();
    const chat = createImChat(ROOM, { ...harness.context, api: createApi('http://127.0.0.1:8080') });
    chat.mount();
    // Only the leading "http" is replaced by "ws", so an https host becomes wss by the same rule,
    // while the page address keeps the host's own scheme.
    expect(harness.platform.sockets.latest?.url).toBe('ws://127.0.0.1:8080/im?mode=0&cid=7&token=session-1');
    expect(chat.data.im_url).toBe('http://127.0.0.1:8080/v1/chat.html?cid=7&mode=0');
  });

  it.each([
    ['a match room', ROOM, 'https://api.test/v1/chat.html?cid=7&mode=0'],
    // An anchor's room shows the anchor room's page, not the match room's of the same number.
    ['an anchor room', { ...ROOM, mode: '1' }, 'https://api.test/v1/chat.html?cid=7&mode=1'],
    ['no mode (the page takes the match room)', { ...ROOM, mode: '' }, 'https://api.test/v1/chat.html?cid=7'],
    [
      'room values to encode',
      { ...ROOM, cid: '7&uid=5', mode: '0 1' },
      'https://api.test/v1/chat.html?cid=7%26uid%3D5&mode=0%201',
    ],
  ])('the web chat page address of %s', (_name, props, url) => {
    const { chat } = mountChat(props);
    expect(chat.data.im_url).toBe(url);
  });
});

describe('received frames', () => {
  // A record `txt` counts as text as soon as it has one key, so `{ size: 1 }` still adds a line,
  // with empty text. A bare value counts unless it is blank.
  it.each([
    [
      'the content of a txt record, markup and all',
      { content: '<img src=x onerror=alert(1)>' },
      '<img src=x onerror=alert(1)>',
    ],
    ['a number content as its digits', { content: 3 }, '3'],
    ['a bare txt text itself', '好球', '好球'],
    ['a bare txt number as its digits', 10, '10'],
    ['nothing for a txt record without content', { size: 1 }, ''],
    ['nothing for a record content, never "[object Object]"', { content: { content: 'x' } }, ''],
  ])('a chat line under the sender nickname shows %s', (_name, txt, text) => {
    const { chat, socket } = openChat();
    socket().serverPush(JSON.stringify({ txt, nickname: '老王' }));
    expect(chat.data.html).toEqual([{ nickname: '老王', text }]);
  });

  // `txt` is looked at first and `code` only without it, so a frame carrying both gives a line and
  // no toast.
  it.each([
    ['both txt and code 0: a line, no toast', { txt: { content: '好' }, nickname: 'a', code: 0, msg: '提示' }, 1, []],
    ['a notice: a toast', { code: 0, msg: '发言太快了' }, 0, ['发言太快了']],
    ['code 1 with a msg: nothing', { code: 1, msg: 'ok' }, 0, []],
    ['neither txt nor code: nothing', { nickname: 'a' }, 0, []],
    ['an empty txt: nothing', { txt: {}, nickname: 'a' }, 0, []],
    ['not JSON: dropped', 'not json', 0, []],
  ])('%s; and it re-arms the heartbeat', (_name, frame, lines, toasts) => {
    const { chat, socket, ui } = openChat();
    // The frame arrives 10 s after opening and moves the heartbeat from 15 s to 25 s. The timers
    // are reset before the text is parsed, so even a frame that is not JSON counts as a sign of
    // life.
    vi.advanceTimersByTime(10_000);
    socket().serverPush(typeof frame === 'string' ? frame : JSON.stringify(frame));
    expect(chat.data.html).toHaveLength(lines);
    expect(ui.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', durationMs: 1500 })));
    vi.advanceTimersByTime(14_999);
    expect(socket().sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(socket().sent).toEqual(['{"code":3}']);
  });
});

describe('heartbeat and reconnect', () => {
  it('a silent connection: heartbeat at 15 s, close at 30 s, new socket at 35 s', () => {
    const { sockets, socket } = openChat();
    // Kept in a constant, since `socket()` returns the replacement once the reconnect has run.
    const first = socket();
    vi.advanceTimersByTime(14_999);
    expect(first.sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(first.sent).toEqual(['{"code":3}']);
    vi.advanceTimersByTime(14_999);
    expect(first.isClosed).toBe(false);
    vi.advanceTimersByTime(1);
    // The chat's own close is handled like a lost connection because this socket is still the
    // current one: 15 s + 15 s + the 5 s delay makes 35 s.
    expect(first.isClosed).toBe(true);
    vi.advanceTimersByTime(4_999);
    expect(sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.url).toBe(first.url);
    expect(logged()).toContain('正在重连，当前时间2025-06-01 20:00:35');
  });

  it('an error and a close of the same socket give one new socket, 5000 ms later', () => {
    const { chat, sockets, socket } = openChat();
    socket().fail();
    // The first event sets the lock and schedules the reconnect; a second event of the same socket
    // finds the lock set and schedules nothing.
    expect(chat.data.lockReconnect).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect(sockets).toHaveLength(2);
    expect(chat.data.lockReconnect).toBe(false);
    // Up to the heartbeat that the first socket's opening armed, nothing else is scheduled.
    vi.advanceTimersByTime(9_999);
    expect(sockets).toHaveLength(2);
  });

  it('a late error of a replaced socket does not replace the healthy one', () => {
    const { sockets, socket } = openChat();
    const first = socket();
    first.drop();
    vi.advanceTimersByTime(5_000);
    sockets[1]!.open();
    // Handlers compare their socket with the current one, so this error starts no reconnect, and
    // the frame after it neither adds a line nor re-arms the heartbeat.
    first.fail('late');
    first.serverPush(JSON.stringify({ txt: { content: '旧连接' }, nickname: 'a' }));
    // Long enough for a wrongly scheduled reconnect to show after 5 s, yet short of the new
    // socket's own heartbeat at 15 s.
    vi.advanceTimersByTime(10_000);
    expect(sockets).toHaveLength(2);
    expect(sockets[1]!.isClosed).toBe(false);
  });

  it('an attempt that fails at once is retried once, then given up', () => {
    const harness = createTestShell();
    const connect = vi.spyOn(harness.platform.sockets, 'connect').mockImplementation(() => {
      throw new Error('bad address');
    });
    mountChat(ROOM, harness);
    // The first failure, at mounting, schedules a retry. The second happens inside that timer
    // while the lock is still set, so it schedules nothing: two attempts and no timer left.
    vi.advanceTimersByTime(5_000);
    expect(connect).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a socket client the chat logs it, stays empty and answers "发送" with the not-open toast', () => {
    const harness = createTestShell();
    const context = { ...harness.context, platform: { ...harness.platform, sockets: undefined as unknown as Sockets } };
    const chat = createImChat(ROOM, context);
    chat.mount();
    expect(logged()).toContain('您的浏览器不支持 WebSocket~');
    chat.inputAct('你好');
    // No socket was ever created, so there is no open state to find, and the send ends in the same
    // toast as on a closed connection.
    chat.sandMsg();
    expect(harness.ui.toastTitles).toEqual([NOT_OPEN_TOAST]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('"发送"', () => {
  it('sends the chat text frame on an open socket, spaces and all, and clears the input', () => {
    const { chat, socket } = openChat();
    // Spaces are not blank to the chat; only an absent or empty text, or the word "undefined", is
    // refused.
    chat.inputAct('   ');
    chat.sandMsg();
    expect(socket().sent).toEqual(['{"cid":"7","mode":"0","txt":{"content":"   "}}']);
    expect(chat.data.content).toBe('');
    // Own texts appear only when the server sends them back.
    expect(chat.data.html).toEqual([]);
  });

  it('sending does not re-arm the heartbeat', () => {
    const { chat, socket } = openChat();
    vi.advanceTimersByTime(10_000);
    chat.inputAct('加油');
    chat.sandMsg();
    // 10 s + 5 s reaches the heartbeat armed at opening. Only opening and received frames re-arm
    // it, so a user who types a lot still probes a silent server.
    vi.advanceTimersByTime(5_000);
    expect(socket().sent.at(-1)).toBe('{"code":3}');
  });

  it.each(['', 'undefined'])('the text %j is refused as empty', (typed) => {
    const { chat, socket, ui } = openChat();
    chat.inputAct(typed);
    chat.sandMsg();
    expect(ui.toasts).toEqual([{ title: '内容不能为空', icon: 'none', durationMs: 1500 }]);
    expect(socket().sent).toEqual([]);
  });

  it.each([
    ['not yet open', (_socket: FakeSocket) => {}],
    ['closed', (socket: FakeSocket) => socket.drop()],
    [
      'that the heartbeat is closing on a dead network, its close event still to come',
      (socket: FakeSocket) => {
        socket.open();
        socket.loseNetwork();
        // The heartbeat goes out at 15 s and the close follows at 30 s. Without a close event no
        // reconnect starts, so the chat still holds this socket and must go by its `readyState`.
        vi.advanceTimersByTime(30_000);
      },
    ],
  ])('on a socket %s it says the connection timed out, keeps the text and sends nothing', (_name, settle) => {
    // Mounted without opening, so the first case needs no step and the others bring the socket
    // into their own state.
    const { chat, socket, ui } = mountChat();
    settle(socket());
    chat.inputAct('进球了');
    chat.sandMsg();
    expect(ui.toasts).toEqual([{ title: NOT_OPEN_TOAST, icon: 'none', durationMs: 1500 }]);
    expect(chat.data.content).toBe('进球了');
    // In the dead-network case a heartbeat was sent before the close, so those frames are left out
    // of the comparison.
    expect(socket().sent.filter((frame) => frame !== '{"code":3}')).toEqual([]);
  });

  it('signed out: "请先登录" opens the login screen and "发送" answers "内容不能为空"', () => {
    const { chat, nav, ui } = openChat({ cid: '7', mode: '0' });
    expect(chat.data.isSignedIn).toBe(false);
    chat.loginAct();
    expect(nav.top).toBe('/pages/login/login');
    // The refusal comes from the empty input: the text is checked before the state of the socket,
    // which is open here.
    chat.sandMsg();
    expect(ui.toastTitles).toEqual(['内容不能为空']);
  });
});

describe('destruction', () => {
  it.each([
    ['while open, heartbeat pending', (_socket: FakeSocket) => {}],
    ['while a reconnect is waiting', (socket: FakeSocket) => socket.drop()],
  ])('%s: the socket closes, nothing reconnects, no timer is left', (_name, before) => {
    const { chat, sockets, socket } = openChat();
    before(socket());
    // `destroy` lets go of the socket before closing it, so the close event comes from a socket
    // that is no longer current and schedules no reconnect.
    chat.destroy();
    expect(sockets.every((each) => each.isClosed)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Far beyond heartbeat, close and reconnect delay together (35 s), so any timer left behind
    // would have opened a second socket by now.
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);
  });
});

describe('the screen components/im/im', () => {
  // `onLoad` returns before a chat is created, so there is nothing to mount or to destroy later.
  it('without a cid shows the empty widget and opens no socket', () => {
    const { model, platform } = openScreen(imScreen, { mode: '0' });
    expect(model.data.chat).toBeNull();
    expect(platform.sockets.opened).toEqual([]);
  });

  it('takes the room from the query and the session from the store, and closes on unload', () => {
    const harness = createTestShell('/components/im/im?cid=12&mode=1');
    // Stored before the screen opens, because the token is read once in `onLoad` and handed to the
    // chat as a fixed property.
    harness.store.set('imtoken', 'session-2');
    const { model, platform } = openScreen(imScreen, { cid: '12', mode: '1' }, harness);
    expect(platform.sockets.latest?.url).toBe('wss://api.test/im?mode=1&cid=12&token=session-2');
    expect(model.data.chat?.data.isSignedIn).toBe(true);
    // Unloading is what destroys the chat; without it the heartbeat and reconnect timers would
    // outlive the screen.
    model.onUnload();
    expect(platform.sockets.latest?.isClosed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
