import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database';
import type { ChatMessage } from './backend';
import { IM_LIMITS } from './limits';
import { historyForJoin } from './protocol';
import { ChatRefusal, ImCode } from './refusal';
import { ChatRooms, type Member } from './rooms';
import { SendRate } from './send-rate';
import { SqliteBackend } from './sqlite-backend';

const ROOM = 'match-1';
const alice = { id: '1', name: 'Alice', guest: false };
const bob = { id: '2', name: 'Bob', guest: false };

const newBackend = () => new SqliteBackend(openDatabase(':memory:', () => {}));

function setup(backend = newBackend()) {
  let nowMs = 1_000_000;
  const clock = { now: () => nowMs, advance: (ms: number) => void (nowMs += ms) };
  return { rooms: new ChatRooms(backend, clock.now), clock, backend };
}

function recorder(): Member & { received: ChatMessage[] } {
  const received: ChatMessage[] = [];
  return { received, deliver: (message) => received.push(message) };
}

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
    const { rooms } = setup();
    const [sender, other] = [recorder(), recorder()];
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
    const { rooms } = setup();
    expect(await refusalOf(rooms.post(alice, ROOM, content))).toBe(code);
  });

  it('keeps the last 200 messages of each room, whatever the other rooms hold', async () => {
    const { rooms, clock } = setup();
    await rooms.post(bob, 'match-quiet', { content: 'the only line' });
    for (let index = 0; index < 205; index += 1) {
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
    const { rooms } = setup();
    const guest = { id: 'guest-1f', name: '游客1234', guest: true };
    expect(await refusalOf(rooms.post(guest, ROOM, { content: 'hi' }))).toBe(ImCode.guestCannotSend);
    expect(await rooms.recent(ROOM)).toEqual([]);
  });

  it('refuses a sender who is too fast without taking a send from other senders', async () => {
    const { rooms } = setup();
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
      const backend = newBackend();
      const { rooms } = setup(backend);
      await rooms.post(alice, ROOM, { content: 'early' });
      let releaseHistory = () => {};
      const released = new Promise<void>((resolve) => (releaseHistory = resolve));
      const read = backend.recent.bind(backend);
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
      await rooms.post(bob, ROOM, { content: 'meanwhile' });
      releaseHistory();
      await joined;
      expect(events).toEqual(expected);
    },
  );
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
    expect(historyForJoin(history, count, after).map((message) => message.id)).toEqual(ids);
  });
});
