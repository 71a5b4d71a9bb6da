/*
 * Drives the chat model against a fake chat service, from the credentials request through
 * connecting, joining, greeting, sending and receiving to teardown. Most tests mount a chat, let
 * the pending promises settle, and then compare what the fake room recorded with what the model
 * shows. The room opens with a greeting of its own, so after a normal start index 0 of the lines
 * and of the sent ids belongs to that greeting and typed lines begin at 1. Tests that need a reply
 * at a chosen moment hold it back and release it themselves. Timers are faked throughout, which
 * lets a test prove that nothing was left scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ok, settle, type FakeChatRoom, type FakeImClient } from '../../platform/fake';
import { createTestShell } from '../../test/harness';
import { createImHosted, GREETING, NOT_JOINED_TOAST, type ImHostedProps } from './imHosted';

/**
 * The room id here differs from the host's "7" below, so a test fails if the code joins with the
 * id from the props instead of the one in the reply.
 */
const CREDENTIALS = { appKey: 'app-key', token: 'im-token', cid: 'room-0-7', mode: '0', id: 'u9', name: '球迷9' };
const SIGNED_IN: ImHostedProps = { cid: '7', mode: '0', imtoken: 'session-1', imHeight: 600 };

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  vi.useFakeTimers();
  // Besides silencing the output, the spy serves as evidence: several outcomes, such as a failed
  // connection, are visible nowhere but in the log.
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

/** The chat mounted in a room whose credentials request the test answers (by default at once). */
function mountChat(props: ImHostedProps = SIGNED_IN, answer: () => unknown = () => ok(CREDENTIALS)) {
  const harness = createTestShell('/pages/match-detail/match-detail');
  harness.http.on('GET /v1/auth/im', answer);
  const chat = createImHosted(props, harness.context);
  chat.mount();
  // Client and room are looked up on each call because the client is created after the credentials
  // reply arrives; read right after mounting, there would be none yet.
  const client = () => harness.platform.im.latest as FakeImClient;
  const room = () => client().getChatRoom(CREDENTIALS.cid);
  return { ...harness, chat, client, room };
}

/** A credentials reply that the test sends when it chooses. */
function heldReply() {
  let send: () => void = () => {};
  // A promise runs its executor synchronously, so `send` already resolves this reply when the
  // helper returns, and the empty function above is just a starting value.
  const reply = new Promise((resolve) => (send = () => resolve(ok(CREDENTIALS))));
  return { answer: () => reply, send: () => send() };
}

/**
 * Arguments are joined with no separator, so a call with '链接失败: ', 31004 and 'token invalid' reads
 * '链接失败: 31004token invalid'.
 */
const logged = () => log.mock.calls.map((args) => args.join(''));

describe('joining the room', () => {
  it('fetches the credentials, connects, joins with 50 lines of history and greets the room', async () => {
    const { chat, http, platform, client, room } = mountChat();
    await settle();
    expect(http.sent('GET /v1/auth/im').map((request) => request.params)).toEqual([{ cid: '7', mode: '0' }]);
    expect(platform.im.clients.map((each) => each.appKey)).toEqual(['app-key']);
    // The stale session is dropped before connecting, without waiting for it.
    expect(client().disconnects).toBe(1);
    expect(client().connectedWith).toEqual(['im-token']);
    expect(room().joins).toEqual([50]);
    expect(room().sent).toEqual([{ mode: '0', content: GREETING, user: { id: 'u9', name: '球迷9' } }]);
    // `toEqual` ignores key order and keys holding undefined, so the exact keys of the sent
    // content and their order are checked separately.
    expect(Object.keys(room().sent[0]!)).toEqual(['mode', 'content', 'user']);
    expect(chat.data.html).toEqual([{ nickname: '球迷9', text: GREETING }]);
    expect(chat.data.content).toBe('');
    // The index starts at -1 and becomes the list length minus one on each append, so the lone
    // greeting gives 0.
    expect(chat.data.scrollToLine).toBe(0);
    expect(logged()).toContain('链接成功, 链接用户 id 为: user-of-im-token');
    expect(logged().some((line) => line.startsWith('发送文字消息成功'))).toBe(true);
  });

  it.each([
    ['a failed connection', 'connect'],
    ['a failed join', 'join'],
  ] as const)('%s logs or shows nothing, sends no greeting and retries nothing', async (_name, step) => {
    const harness = createTestShell();
    harness.http.on('GET /v1/auth/im', () => ok(CREDENTIALS));
    // Has to be set before mounting, since the connection is attempted as soon as the credentials
    // are in.
    if (step === 'connect') harness.platform.im.connectFailure = { code: 31004, msg: 'token invalid' };
    const chat = createImHosted(SIGNED_IN, harness.context);
    if (step === 'join') {
      // The original `init` is bound before the spy replaces it; looked up inside the mock, it
      // would be the mock itself and recurse without end.
      const init = harness.platform.im.init.bind(harness.platform.im);
      vi.spyOn(harness.platform.im, 'init').mockImplementation((appKey) => {
        const client = init(appKey);
        // The room exists once there is a client, so the join failure is planted between creating
        // the client and handing it to the chat, ahead of the join.
        client.getChatRoom(CREDENTIALS.cid).joinFailure = { code: 23406, msg: 'not allowed' };
        return client;
      });
    }
    chat.mount();
    await settle();
    const client = harness.platform.im.latest!;
    expect(client.connectedWith).toEqual(['im-token']);
    expect(client.getChatRoom(CREDENTIALS.cid).sent).toEqual([]);
    expect(chat.data.html).toEqual([]);
    expect(harness.ui.toasts).toEqual([]);
    // No pending timer means that no later attempt is scheduled.
    expect(vi.getTimerCount()).toBe(0);
    // Checked for the connection alone, because the handler of a failed join is empty and writes
    // nothing.
    if (step === 'connect') expect(logged()).toContain('链接失败: 31004token invalid');
  });

  // Both replies turn into null credentials, one for not being a record and the other for having
  // no keys, and the start-up returns before a client is made.
  it.each([
    ['no data', null],
    ['an empty record', {}],
  ])('a reply with %s ends the start-up: no client, an empty chat', async (_name, data) => {
    const { chat, platform } = mountChat(SIGNED_IN, () => ok(data));
    await settle();
    expect(platform.im.clients).toEqual([]);
    expect(chat.data.html).toEqual([]);
  });
});

describe('the footer', () => {
  it.each([
    ['no token', undefined, false],
    ['an empty token', '', false],
    ['the text "undefined"', 'undefined', false],
    ['a session token', 'session-1', true],
  ])('with %s the footer offers the input: %s', (_name, imtoken, isSignedIn) => {
    // Read without settling: the sign-in flag is set from the props when the model is created and
    // does not wait for the credentials.
    const { chat } = mountChat({ ...SIGNED_IN, imtoken });
    expect(chat.data.isSignedIn).toBe(isSignedIn);
  });

  it('a signed-out user taps "请先登录" for the login screen; "发送" answers "内容不能为空"', async () => {
    const { chat, nav, ui, room } = mountChat({ cid: '7', mode: '0', imtoken: '' });
    await settle();
    chat.loginAct();
    expect(nav.top).toBe('/pages/login/login');
    chat.sendMsg(1);
    // The blank check comes before the join check, so an empty input gets this answer whether or
    // not the room is joined.
    expect(ui.toasts).toEqual([{ title: '内容不能为空', icon: 'none', durationMs: 1500 }]);
    // The one message is the greeting, which goes out after the join whatever the session token
    // says.
    expect(room().sent).toHaveLength(1);
  });

  it.each(['', 'undefined'])('the typed text %j is refused as empty and nothing is sent', async (typed) => {
    const { chat, ui, room } = mountChat();
    await settle();
    chat.inputAct(typed);
    chat.sendMsg(1);
    expect(ui.toastTitles).toEqual(['内容不能为空']);
    expect(room().sent).toHaveLength(1);
  });

  it('a typed text is sent with the credentials under its own id, shown under the own name', async () => {
    const { chat, room } = mountChat();
    await settle();
    chat.inputAct('好球！');
    chat.sendMsg(1);
    await settle();
    expect(room().sent.at(-1)).toEqual({ mode: '0', content: '好球！', user: { id: 'u9', name: '球迷9' } });
    const [greetingId, lineId] = room().sentIds;
    // Sixteen random bytes, each padded to two hex digits, make 32 characters.
    expect(lineId).toMatch(/^[0-9a-f]{32}$/);
    expect(lineId).not.toBe(greetingId);
    expect(chat.data.html.at(-1)).toEqual({ nickname: '球迷9', text: '好球！', clientMessageId: lineId });
    // An undefined state means confirmed: the mark is deleted when the send is answered, not
    // replaced by a "sent" value.
    expect(chat.sendStateOf(chat.data.html.at(-1)!)).toBeUndefined();
    expect(chat.data.scrollToLine).toBe(1);
  });

  it('a send before the room is joined says the chat is connecting and keeps the typed text', async () => {
    const reply = heldReply();
    const { chat, ui, platform } = mountChat(SIGNED_IN, reply.answer);
    chat.inputAct('开场了吗');
    chat.sendMsg(1);
    expect(ui.toasts).toEqual([{ title: NOT_JOINED_TOAST, icon: 'none', durationMs: 1500 }]);
    // The send returns before the step that clears the input, so the text survives.
    expect(chat.data.content).toBe('开场了吗');
    reply.send();
    await settle();
    // The early attempt was dropped, not queued: once the room is joined the greeting is the sole
    // message, and the user has to send again.
    expect(platform.im.latest?.getChatRoom(CREDENTIALS.cid).sent.map((sent) => sent.content)).toEqual([GREETING]);
    expect(chat.data.content).toBe('开场了吗');
  });
});

describe('send states', () => {
  /** Joined and greeted, with every later send held until the test answers it. */
  async function joinedChat() {
    const mounted = mountChat();
    await settle();
    // Holding starts after the greeting was answered, so `held[0]` is the first typed line
    // although `sentIds[0]` is the greeting's id.
    mounted.room().holdsSends = true;
    const say = (text: string) => {
      mounted.chat.inputAct(text);
      mounted.chat.sendMsg(1);
      return mounted.chat.data.html.at(-1)!;
    };
    // The first line is skipped because it is the greeting, which has no client message id and
    // therefore no state.
    const states = () => mounted.chat.data.html.slice(1).map((line) => [line.text, mounted.chat.sendStateOf(line)]);
    return { ...mounted, say, states };
  }

  // A code counts as a refusal when dividing by 10000 and rounding down gives 4; 30006 gives 3, so
  // this failure leaves the line open to a retry.
  const GAVE_UP = { code: 30006, msg: '发送超时' };

  it('a line shows at once as sending and leaves the input; each loses its mark when the service takes it', async () => {
    const { chat, room, say, states } = await joinedChat();
    const first = say('第一句');
    expect(chat.data.content).toBe('');
    say('第二句');
    chat.inputAct('还在打');
    expect(states()).toEqual([
      ['第一句', 'sending'],
      ['第二句', 'sending'],
    ]);
    // The second send is answered first, which shows that a confirmation finds its line by id and
    // not by order.
    room().held[1]!.answer();
    await settle();
    expect(states()).toEqual([
      ['第一句', 'sending'],
      ['第二句', undefined],
    ]);
    expect(first.clientMessageId).toBe(room().sentIds[1]);
    expect(chat.data.content).toBe('还在打');
  });

  it('a send given up is marked failed; a tap sends it again under the same id, once', async () => {
    const { chat, room, say, states, ui } = await joinedChat();
    const line = say('断网了');
    room().held[0]!.fail(GAVE_UP);
    await settle();
    expect(states()).toEqual([['断网了', 'failed']]);
    expect(ui.toasts).toEqual([]);
    chat.retry(line);
    expect(states()).toEqual([['断网了', 'sending']]);
    room().held[1]!.answer();
    await settle();
    // The line has no state after the confirmation, and a retry acts on "failed" alone, so this
    // second tap sends nothing.
    chat.retry(line);
    expect(states()).toEqual([['断网了', undefined]]);
    // Both attempts carry the same id, which is what lets a copy that did arrive be recognised as
    // the same message.
    expect(room().sentIds.slice(1)).toEqual([line.clientMessageId, line.clientMessageId]);
    expect(chat.data.html).toHaveLength(2);
  });

  it.each([
    ['while it is sending', false],
    ['after it failed', true],
  ])('an own line that a re-join hands over %s confirms it and is not shown twice', async (_case, hasFailed) => {
    const { chat, room, platform, say, states } = await joinedChat();
    const line = say('存下了');
    if (hasFailed) room().held[0]!.fail(GAVE_UP);
    await settle();
    // A failed send keeps its entry among the unconfirmed ones, so the handed-over copy can still
    // clear the mark; it is matched by id before it could be shown as a new line.
    platform.im.deliver(room().stored(room().held[0]!.message));
    expect(states()).toEqual([['存下了', undefined]]);
    // The late answer confirms the same id a second time, finds no entry left and changes nothing.
    if (!hasFailed) room().held[0]!.answer();
    await settle();
    expect(chat.data.html).toEqual([expect.anything(), line]);
  });

  it.each([
    [40301, '请先登录'],
    [41302, '内容不能超过500个字'],
    [42901, '发送太快，请稍后再试'],
  ])('a refusal %i says "%s" in a toast and gives the text back to the input', async (code, msg) => {
    const { chat, room, say, ui } = await joinedChat();
    say('被拒绝');
    room().held[0]!.fail({ code, msg });
    await settle();
    expect(ui.toasts).toEqual([{ title: msg, icon: 'none', durationMs: 1500 }]);
    // The refused line was taken out again, leaving the greeting. Its text can return because
    // sending had emptied the input.
    expect(chat.data.html).toHaveLength(1);
    expect(chat.data.content).toBe('被拒绝');
  });

  it('a refusal after something new was typed keeps the refused line in the list, marked failed', async () => {
    const { chat, room, say, states, ui } = await joinedChat();
    say('太快了');
    // With the input no longer blank, putting the refused text back would overwrite this one, so
    // the line stays in the list instead.
    chat.inputAct('新的一句');
    room().held[0]!.fail({ code: 42901, msg: '发送太快，请稍后再试' });
    await settle();
    expect(ui.toastTitles).toEqual(['发送太快，请稍后再试']);
    expect(states()).toEqual([['太快了', 'failed']]);
    expect(chat.data.content).toBe('新的一句');
  });
});

describe('the greeting', () => {
  /** The chat mounted with its room set up by `prepare` before the chat joins it. */
  function mountWithRoom(prepare: (room: FakeChatRoom) => void) {
    const harness = createTestShell();
    harness.http.on('GET /v1/auth/im', () => ok(CREDENTIALS));
    const init = harness.platform.im.init.bind(harness.platform.im);
    vi.spyOn(harness.platform.im, 'init').mockImplementation((appKey) => {
      const client = init(appKey);
      // The greeting is sent as soon as the join completes, so the room must be prepared before
      // the chat gets its client.
      prepare(client.getChatRoom(CREDENTIALS.cid));
      return client;
    });
    const chat = createImHosted(SIGNED_IN, harness.context);
    chat.mount();
    return { ...harness, chat, room: () => harness.platform.im.latest!.getChatRoom(CREDENTIALS.cid) };
  }

  it.each([
    ['refused (a guest only reads)', { code: 40301, msg: '请先登录' }],
    ['given up', { code: 30006, msg: '发送超时' }],
  ])('%s shows nothing and says nothing', async (_case, failure) => {
    // Either failure drops the greeting's pending entry. Its line would have been added on
    // confirmation, so there is nothing to remove.
    const { chat, ui } = mountWithRoom((room) => (room.sendFailure = failure));
    await settle();
    expect(chat.data.html).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('that a re-join hands over before its answer came shows once', async () => {
    const { chat, room, platform } = mountWithRoom((created) => (created.holdsSends = true));
    await settle();
    expect(chat.data.html).toEqual([]);
    const [greeting] = room().held;
    // The copy confirms the greeting and that shows the line; the answer that follows finds the
    // entry gone and adds no second one.
    platform.im.deliver(room().stored(greeting!.message));
    greeting!.answer();
    await settle();
    expect(chat.data.html).toEqual([{ nickname: '球迷9', text: GREETING }]);
  });
});

describe('received messages', () => {
  it('shows each message with a sender under its name, ignores one without, and scrolls to every new line', async () => {
    const { chat, platform } = mountChat();
    await settle();
    platform.im.deliver(
      {
        messageType: 'text',
        targetId: 'room-0-7',
        content: { mode: '0', content: '加油', user: { id: 'u2', name: '老王' } },
      },
      { messageType: 'text', targetId: 'room-0-7', content: { content: '系统消息' } },
      // The watcher does not filter by room: a message of another room is shown too.
      { messageType: 'text', targetId: 'room-1-3', content: { content: '<b>别处</b>', user: { name: '小李' } } },
    );
    expect(chat.data.html.slice(1)).toEqual([
      { nickname: '老王', text: '加油' },
      { nickname: '小李', text: '<b>别处</b>' },
    ]);
    expect(chat.data.scrollToLine).toBe(2);
    // Three objects for two new lines: a message is logged before the check for a sender.
    expect(log.mock.calls.filter(([first]) => typeof first === 'object')).toHaveLength(3);
  });

  it('the other watchers write what they receive to the log', async () => {
    const { client } = mountChat();
    await settle();
    const watchers = client().watchers[0]!;
    watchers.status({ status: 1 });
    watchers.conversation({ updated: 1 });
    watchers.expansion({ key: 'a' });
    watchers.chatroom({ rejoined: true });
    expect(log.mock.calls.map(([first]) => first)).toEqual(
      expect.arrayContaining([{ status: 1 }, { updated: 1 }, { key: 'a' }, { rejoined: true }]),
    );
  });
});

describe('destruction', () => {
  it('disconnects, logs it and leaves no timer', async () => {
    const { chat, client } = mountChat();
    await settle();
    chat.destroy();
    await settle();
    // One disconnect comes from the start, before connecting, and the other from the destruction.
    expect(client().disconnects).toBe(2);
    expect(logged()).toContain('断开链接成功');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('before the credentials arrive: no client is ever connected', async () => {
    const reply = heldReply();
    const { chat, platform } = mountChat(SIGNED_IN, reply.answer);
    // There is no client to disconnect yet, so the destroyed flag alone must stop the reply from
    // starting one.
    chat.destroy();
    reply.send();
    await settle();
    expect(platform.im.clients).toEqual([]);
  });

  it('before the join completes: no greeting is sent', async () => {
    const { chat, client, room } = mountChat();
    await Promise.resolve().then(() => Promise.resolve());
    // Destroyed somewhere between the credentials and the join's completion.
    chat.destroy();
    await settle();
    // Two disconnects show that the client already existed when the chat was destroyed, so it was
    // the later check of the destroyed flag that held back the greeting.
    expect(client().disconnects).toBe(2);
    expect(room().sent).toEqual([]);
    expect(chat.data.html).toEqual([]);
  });
});
