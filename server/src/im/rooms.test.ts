/*
 * Runs `ChatRooms` over a working history backend with a clock the tests move by hand, to check
 * what may be posted, how a join passes from history to live messages, and how a repeated client
 * message id is answered. `setup` gives the rooms and the backend one clock, so advancing it
 * refills sends and ages stored ids together. Recording members show what was delivered, while
 * refused posts are reduced to their codes. The client id cases run against each backend in turn,
 * and Redis takes part only when its address is set.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openDatabase } from '../db/database';
import { rowsOf } from '../test-support';
import type { ChatBackend, ChatMessage } from './backend';
import { IM_LIMITS } from './limits';
import { historyForJoin } from './protocol';
import { RedisBackend } from './redis-backend';
import { ChatRefusal, ImCode } from './refusal';
import { ChatRooms, type Member } from './rooms';
import { SendRate } from '../limits/send-bucket';
import { DatabaseBackend } from './database-backend';
import type { ChatIdentity } from './tokens';

const ROOM = 'match-1';
const alice = { id: '1', name: 'Alice', guest: false };
const bob = { id: '2', name: 'Bob', guest: false };

/**
 * Each call opens a separate in-memory SQLite database, so no test sees rows another one wrote.
 */
const newDatabase = () => openDatabase({ sqlitePath: ':memory:' }, async () => {});

/**
 * Time stands still until a test calls `advance`, so posts made in a row share one millisecond and
 * win back no sends.
 */
function newClock() {
  let nowMs = 1_000_000;
  return { now: () => nowMs, advance: (ms: number) => void (nowMs += ms) };
}

/** Rooms on the clock the backend reads. */
async function setup(
  backendOn: (now: () => number) => Promise<ChatBackend> = async (now) => new DatabaseBackend(await newDatabase(), now),
) {
  const clock = newClock();
  const backend = await backendOn(clock.now);
  return { rooms: new ChatRooms(backend, clock.now), clock, backend };
}

/**
 * The returned `received` is the very array `deliver` pushes to, so a test can read it at any
 * moment without asking again.
 */
function recorder(): Member & { received: ChatMessage[] } {
  const received: ChatMessage[] = [];
  return { received, deliver: (message) => received.push(message) };
}

/**
 * Gives undefined when the promise resolves, the code of a `ChatRefusal`, and -1 for any other
 * error, so an unexpected failure is not taken for an accepted post.
 */
async function refusalOf(promise: Promise<unknown>): Promise<number | undefined> {
  try {
    await promise;
    return undefined;
  } catch (error) {
    return error instanceof ChatRefusal ? error.code : -1;
  }
}

describe('posting to a room', () => {
  it('reaches every member but the sending one, with the sender as the message user whatever it claims', async () => {
    const { rooms } = await setup();
    const [sender, other] = [recorder(), recorder()];
    // An awaited join has already swapped the member's buffer for null, so the post below reaches
    // `received` directly.
    await rooms.join(ROOM, sender, () => {});
    await rooms.join(ROOM, other, () => {});
    const message = await rooms.post(
      alice,
      ROOM,
      { mode: '0', content: 'hi', user: { id: '9', name: 'Boss' } },
      sender,
    );
    expect(message.content).toEqual({ mode: '0', content: 'hi', user: { id: '1', name: 'Alice' } });
    expect(other.received).toEqual([message]);
    expect(sender.received).toEqual([]);
  });

  // An undefined code means the post is accepted. The text limit is met from both sides, 500 and
  // 501 characters, and the emoji case shows that it does not count UTF-16 units, since 500 emoji
  // have a `length` of 1000. In the oversized record the padding alone fills `contentBytes`, so
  // the JSON around it goes over while the one-letter text passes the earlier checks.
  it.each([
    ['no text', { mode: '0' }, ImCode.emptyText],
    ['an empty text', { content: '' }, ImCode.emptyText],
    ['a text that is not text', { content: 12 }, ImCode.emptyText],
    ['501 characters', { content: 'x'.repeat(501) }, ImCode.textTooLong],
    [
      'a record too large besides the text',
      { content: 'x', extra: 'y'.repeat(IM_LIMITS.contentBytes) },
      ImCode.contentTooLarge,
    ],
    ['500 characters', { content: 'x'.repeat(500) }, undefined],
    ['500 emoji (1000 UTF-16 units)', { content: '😀'.repeat(500) }, undefined],
  ])('with %s answers %s', async (_case, content, code) => {
    const { rooms } = await setup();
    expect(await refusalOf(rooms.post(alice, ROOM, content))).toBe(code);
  });

  it('keeps the last 200 messages of each room, whatever the other rooms hold', async () => {
    const { rooms, clock } = await setup();
    // This line is older than all those that follow, so a cap counted across rooms would drop it
    // first.
    await rooms.post(bob, 'match-quiet', { content: 'the only line' });
    for (let index = 0; index < 205; index += 1) {
      // Waiting one interval before each post earns back the send it takes; without it the burst
      // would run out and the loop would end in `tooFast`.
      clock.advance(IM_LIMITS.sendIntervalMs);
      await rooms.post(alice, ROOM, { content: `line ${index}` });
    }
    const history = await rooms.recent(ROOM);
    expect(history).toHaveLength(IM_LIMITS.historyPerRoom);
    expect(history[0]?.content.content).toBe('line 5');
    expect(history.at(-1)?.content.content).toBe('line 204');
    expect((await rooms.recent('match-quiet')).map((message) => message.content.content)).toEqual(['the only line']);
  });

  it('refuses a guest’s text, however well formed, and keeps nothing of it', async () => {
    const { rooms } = await setup();
    const guest = { id: 'guest-1f', name: '游客1234', guest: true };
    // The content is valid, so the refusal can only come from the guest check, which `post` makes
    // before it looks at anything else.
    expect(await refusalOf(rooms.post(guest, ROOM, { content: 'hi' }))).toBe(ImCode.guestCannotSend);
    expect(await rooms.recent(ROOM)).toEqual([]);
  });

  it('refuses a sender who is too fast without taking a send from other senders', async () => {
    const { rooms } = await setup();
    // The clock does not move, so these posts use up Alice's burst exactly and her next one must
    // fail. Bob's post then succeeds because sends are counted per sender id.
    for (let index = 0; index < IM_LIMITS.sendBurst; index += 1) await rooms.post(alice, ROOM, { content: 'x' });
    expect(await refusalOf(rooms.post(alice, ROOM, { content: 'x' }))).toBe(ImCode.tooFast);
    expect(await refusalOf(rooms.post(bob, ROOM, { content: 'x' }))).toBeUndefined();
  });
});

describe('send rate', () => {
  // Each step: milliseconds to wait, then how many sends in a row succeed.
  it.each([
    ['a burst of 5 at once', [[0, 5]]],
    [
      'one more each second after the burst',
      [
        [0, 5],
        [1000, 1],
        [1000, 1],
        [500, 0],
        [500, 1],
      ],
    ],
    [
      'never more than the burst after a long pause',
      [
        [0, 5],
        [60_000, 5],
      ],
    ],
  ])('allows %s', (_case, steps) => {
    let nowMs = 0;
    const rate = new SendRate(() => nowMs);
    for (const [waitMs, allowed] of steps as Array<[number, number]>) {
      nowMs += waitMs;
      let granted = 0;
      // Each successful `take` spends a send, so looping until the first refusal measures all that
      // was available. In the second case the wait of 500 ms grants nothing and the next 500 ms
      // grants one: the refused `take` between them must not throw away the half interval already
      // earned.
      while (rate.take('alice')) granted += 1;
      expect(granted).toBe(allowed);
    }
  });
});

describe('joining a room', () => {
  // The history read is slow and a message is posted while it is on its way; the read sees it or not.
  it.each([
    ['after the history was read', true, ['history early', 'live meanwhile']],
    ['before the history was read', false, ['history early,meanwhile']],
  ])(
    'hands over the history, then what arrived meanwhile, each message once (posted %s)',
    async (_case, readsFirst, expected) => {
      const { rooms, backend } = await setup();
      await rooms.post(alice, ROOM, { content: 'early' });
      let releaseHistory = () => {};
      const released = new Promise<void>((resolve) => (releaseHistory = resolve));
      // Keeps the original read, bound to its backend, because the next statement replaces the
      // method.
      const read = backend.recent.bind(backend);
      // Plays both orders of the race. With `readsFirst` the join gets the snapshot taken below,
      // which lacks the second message; otherwise the real read starts only after the release and
      // finds it. The closure may name `history` before its declaration because it first runs at
      // the join.
      backend.recent = async (roomId) => {
        if (readsFirst) return released.then(() => history);
        await released;
        return read(roomId);
      };
      const history = await read(ROOM);
      const events: string[] = [];
      const member: Member = { deliver: (message) => events.push(`live ${message.content.content}`) };
      const joined = rooms.join(ROOM, member, (handed) =>
        events.push(`history ${handed.map((m) => m.content.content)}`),
      );
      // `join` puts the member in the room with an empty buffer before its first await, so this
      // post is buffered although the join is still pending.
      await rooms.post(bob, ROOM, { content: 'meanwhile' });
      releaseHistory();
      await joined;
      // When the read saw the second message, the buffered copy has an id that is in the history
      // and is dropped, which leaves a single event.
      expect(events).toEqual(expected);
    },
  );

  it('for live messages only reads no history and loses none posted while its watch starts', async () => {
    const { rooms, backend } = await setup();
    await rooms.post(alice, ROOM, { content: 'early' });
    let startWatch = () => {};
    // The watch stays pending until `startWatch` is called. `join` calls `watch` synchronously, so
    // the resolver is in place by the time it returns its promise.
    backend.watch = () => new Promise<void>((resolve) => (startWatch = resolve));
    let historyReads = 0;
    backend.recent = async () => {
      historyReads += 1;
      return [];
    };
    const member = recorder();
    const joined = rooms.join(ROOM, member);
    await rooms.post(bob, ROOM, { content: 'meanwhile' });
    // The message is waiting in the member's buffer; nothing is delivered until the watch has
    // started.
    expect(member.received).toEqual([]);
    startWatch();
    await joined;
    await rooms.post(alice, ROOM, { content: 'live' });
    expect(member.received.map((message) => message.content.content)).toEqual(['meanwhile', 'live']);
    expect(historyReads).toBe(0);
  });
});

describe('history for a join', () => {
  const history = ['a', 'b', 'c', 'd'].map((id) => ({ id }) as ChatMessage);
  it.each([
    ['the newest 2', 2, undefined, ['c', 'd']],
    ['none', 0, undefined, []],
    ['everything after a known message, however many', 1, 'a', ['b', 'c', 'd']],
    ['the newest 2 when the known message is gone', 2, 'gone', ['c', 'd']],
    ['nothing after the newest message', 2, 'd', []],
  ])('gives %s', (_case, count, after, ids) => {
    // A known message overrides the count: after `a`, a count of 1 still gives three messages. An
    // unknown one falls back to the count. The count of 0 has its own case because `slice(-0)`
    // would return the whole array.
    expect(historyForJoin(history, count, after).map((message) => message.id)).toEqual(ids);
  });
});

// CI starts a redis-server on a loopback port and sets this; without it the Redis cases are reported skipped.
const redisUrl = process.env.REDIS_TEST_URL;
/**
 * The last item of each entry tells whether to skip it. The Redis opener takes no test clock, so
 * the expiry of ids is tested apart, on the database alone.
 */
const backends: Array<[string, (now: () => number) => Promise<ChatBackend>, boolean]> = [
  ['the database', async (now) => new DatabaseBackend(await newDatabase(), now), false],
  ['Redis (REDIS_TEST_URL)', () => RedisBackend.connect(redisUrl ?? '', () => {}), !redisUrl],
];

describe.each(backends)('client message ids, history in %s', (_name, open, skip) => {
  const opened: ChatBackend[] = [];
  afterEach(async () => {
    // `splice(0)` empties the list as it hands it over, so a backend is closed once and the next
    // test starts with none.
    await Promise.all(opened.splice(0).map((backend) => backend.close()));
  });

  /** Rooms over a fresh backend, in rooms no other run of the test wrote to (Redis outlives a run). */
  async function start() {
    const clock = newClock();
    const backend = await open(clock.now);
    opened.push(backend);
    const tag = randomBytes(6).toString('hex');
    return { rooms: new ChatRooms(backend, clock.now), clock, room: `match-ids${tag}`, other: `anchor-ids${tag}` };
  }

  it.skipIf(skip)('a repeated id answers the stored message, stores and delivers nothing, takes no send', async () => {
    const { rooms, room } = await start();
    const listener = recorder();
    await rooms.join(room, listener, () => {});
    const first = await rooms.post(alice, room, { content: 'once' }, undefined, 'c-1');
    expect(first.clientMessageId).toBe('c-1');
    // The retry comes with the burst used up and different content: it is still the first send.
    for (let index = 1; index < IM_LIMITS.sendBurst; index += 1) await rooms.post(alice, room, { content: `${index}` });
    // The first send and the loop have spent the whole burst, so a new message would be refused
    // here. The retry gets through because `post` looks up the id before it checks the content or
    // takes a send.
    const retry = await rooms.post(alice, room, { content: 'twice?' }, undefined, 'c-1');
    expect(retry).toEqual(first);
    const history = await rooms.recent(room);
    expect(history.filter((message) => message.content.content === 'once')).toEqual([first]);
    expect(history).toHaveLength(IM_LIMITS.sendBurst);
    expect(listener.received.filter((message) => message.clientMessageId === 'c-1')).toEqual([first]);
  });

  it.skipIf(skip)('two copies of one send at once store one message and both answer it', async () => {
    const { rooms, room } = await start();
    const listener = recorder();
    await rooms.join(room, listener, () => {});
    // Neither copy waits for the other, so both may find no earlier send. `append` then settles
    // it: the later copy gets back a message whose id is not its own, and `post` skips delivery.
    const copies = await Promise.all([1, 2].map(() => rooms.post(bob, room, { content: 'race' }, undefined, 'c-9')));
    expect(copies[1]).toEqual(copies[0]);
    expect(await rooms.recent(room)).toEqual([copies[0]]);
    expect(listener.received).toEqual([copies[0]]);
  });

  it.skipIf(skip)('the same id of another sender or in another room is a new message', async () => {
    const { rooms, room, other } = await start();
    // The second and third sends each differ from the first in one respect, the sender or the
    // room, so each part of the key is tested alone.
    const sends: Array<[ChatIdentity, string]> = [
      [alice, room],
      [bob, room],
      [alice, other],
    ];
    const stored = [];
    for (const [sender, roomId] of sends)
      stored.push(await rooms.post(sender, roomId, { content: 'x' }, undefined, 'same'));
    expect(new Set(stored.map((message) => message.id)).size).toBe(3);
    expect((await rooms.recent(room)).map((message) => message.senderUserId)).toEqual([alice.id, bob.id]);
    expect(await rooms.recent(other)).toEqual([stored[2]]);
  });

  it.skipIf(skip)('a retry after the room’s history dropped the line still answers it', async () => {
    const { rooms, room, clock } = await start();
    const first = await rooms.post(alice, room, { content: 'old' }, undefined, 'c-old');
    // A full history of newer lines pushes the first one out, while the record of its client id
    // has to outlast it.
    for (let index = 0; index < IM_LIMITS.historyPerRoom; index += 1) {
      clock.advance(IM_LIMITS.sendIntervalMs);
      await rooms.post(bob, room, { content: `${index}` });
    }
    expect((await rooms.recent(room)).some((message) => message.id === first.id)).toBe(false);
    expect(await rooms.post(alice, room, { content: 'old' }, undefined, 'c-old')).toEqual(first);
  });
});

describe('client message ids in the database', () => {
  it('are forgotten a day after their send, and their rows go', async () => {
    const db = await newDatabase();
    const { rooms, clock } = await setup(async (now) => new DatabaseBackend(db, now));
    const first = await rooms.post(alice, ROOM, { content: 'x' }, undefined, 'c-1');
    // Moves exactly the lifetime of an id, so the boundary itself already counts as expired.
    clock.advance(IM_LIMITS.sentIdsTtlSeconds * 1000);
    const again = await rooms.post(alice, ROOM, { content: 'x' }, undefined, 'c-1');
    expect(again.id).not.toBe(first.id);
    // The one row left belongs to the second send; the first send's row is gone, not merely
    // ignored.
    expect(await rowsOf(db, sql`SELECT COUNT(*) AS count FROM chat_sent_ids`)).toEqual([{ count: 1 }]);
  });
});
