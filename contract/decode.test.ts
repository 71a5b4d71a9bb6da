/*
 * Checks how parsed JSON values become typed records, from single field readers up to whole
 * replies. The first group calls the readers directly, the second builds a small record and lists
 * from them, and the rest run the decoders of match pages, chat replies and room records on sample
 * input. Throughout, a refused value either falls back to an empty one, drops its list entry or
 * fails the whole record. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { chatMessage, chatReply } from './chat';
import { count, figure, id, key, listOf, MISSING, optional, record, text, textList } from './decode';
import { homeMatch } from './replies/matches';
import { pageOf } from './replies/pages';
import { matchRoom, matchStats } from './replies/rooms';

describe('field readers', () => {
  // MISSING makes a required field fail its record, whereas '', 0 and undefined are ordinary
  // results. The blank id matters because Number(' ') is 0, which would otherwise pass as a real
  // id.
  it.each([
    ['id', id, 12, 12],
    ['id', id, '12', 12],
    ['id', id, ' ', MISSING],
    ['id', id, 'abc', MISSING],
    ['id', id, Number.NaN, MISSING],
    ['id', id, null, MISSING],
    ['key', key, 'a7', 'a7'],
    ['key', key, '', MISSING],
    ['text', text, 'x', 'x'],
    ['text', text, 3, '3'],
    ['text', text, Number.POSITIVE_INFINITY, ''],
    ['text', text, { toString: () => 'x' }, ''],
    ['count', count, '42', 42],
    ['count', count, 'many', 0],
    ['count', count, true, 0],
    ['figure', figure, '1', '1'],
    ['figure', figure, false, undefined],
    ['textList', textList, ['a', 1, 'b'], ['a', 'b']],
    ['textList', textList, 'a', undefined],
  ] as const)('%s reads %j as %j', (_name, read, value, expected) => {
    expect(read(value)).toEqual(expected);
  });
});

describe('record', () => {
  // Of these three readers only `id` can return MISSING, so it alone decides whether an item
  // fails; a missing title reads as ''.
  const item = record<{ id: number; title: string; note?: string }>({ id, title: text, note: optional(text) });

  it('keeps only the shape’s fields, each read by its reader, and leaves an absent optional field out', () => {
    const decoded = item({ id: '5', title: 7, extra: 'dropped', note: null });
    expect(decoded).toEqual({ id: 5, title: '7' });
    // toEqual treats an undefined property like an absent one, so only the key list proves that
    // `note` was never set.
    expect(decoded && Object.keys(decoded)).toEqual(['id', 'title']);
  });

  it.each([null, 'x', [], { title: 'no id' }])('fails for %j', (value) => {
    expect(item(value)).toBeUndefined();
  });

  it('lists leave out the entries that fail; a required list that is missing fails its record', () => {
    // Two of the four entries survive, in their original order: one lacks an id and 3 is no
    // object.
    expect(listOf(item)([{ id: 1 }, { title: 'none' }, 3, { id: 2 }])).toEqual([
      { id: 1, title: '' },
      { id: 2, title: '' },
    ]);
    expect(listOf(item)('x')).toEqual([]);
    // listOf returns a reader, not a decoder, so its failure is MISSING rather than undefined.
    expect(listOf(item, 'required')('x')).toBe(MISSING);
    expect(pageOf(item, listOf(item, 'required'))({ data: {} })).toBeUndefined();
  });
});

describe('match pages', () => {
  it('reads a home page as the server sends it, with live sources and an id given as text', () => {
    const page = pageOf(homeMatch)({
      data: [
        {
          liveId: '9',
          mode: 1,
          matchState: '2',
          time: 1700000000,
          homeTeamChs: '甲',
          awayTeamChs: '乙',
          leagueChs: '联赛',
          startTime: null,
          live: [{ id: 3, name: '源', mobileUrl: '', playStatus: '2' }, { name: 'no id' }],
        },
        { mode: 1 },
      ],
      last_page: '3',
      hotArr: ['英超', 5],
    });
    // matchState stays text while playStatus and last_page become numbers, and the row holding
    // only a mode is dropped without failing the page.
    expect(page).toEqual({
      data: [
        {
          liveId: '9',
          mode: 1,
          matchState: '2',
          time: 1700000000,
          homeTeamChs: '甲',
          awayTeamChs: '乙',
          leagueChs: '联赛',
          live: [{ id: 3, name: '源', mobileUrl: '', playStatus: 2 }],
        },
      ],
      last_page: 3,
      hotArr: ['英超'],
    });
  });
});

describe('chat frames', () => {
  it('reads a reply with its history and drops messages that are not text messages of a room', () => {
    const reply = chatReply({
      type: 'reply',
      seq: 4,
      ok: true,
      messages: [
        { id: 'm1', targetId: 'r1', messageType: 'text', content: { content: 'hi' }, senderUserId: 'u', sentTime: 5 },
        { id: 'm2', targetId: 'r1', messageType: 'image', content: {} },
        { id: '', targetId: 'r1', messageType: 'text', content: {} },
      ],
    });
    // The second message fails on its messageType and the third on its empty id, yet the reply
    // itself stands.
    expect(reply?.messages?.map((message) => message.id)).toEqual(['m1']);
  });

  it('a refusal is a reply that is not ok, with its code and text; a reply without a number seq is none', () => {
    expect(chatReply({ seq: 2, ok: false, code: 40301, msg: '请先登录' })).toEqual({
      seq: 2,
      ok: false,
      code: 40301,
      msg: '请先登录',
    });
    // The seq reader converts nothing, so even the text '2' would fail here.
    expect(chatReply({ seq: 'x', ok: true })).toBeUndefined();
    expect(chatMessage({ id: 'm', targetId: 'r', messageType: 'text', content: 'not a record' })).toMatchObject({
      content: {},
      senderUserId: '',
    });
  });
});

describe('room records, which arrive in part', () => {
  it('keep only the fields a reply has: a list that is no list is left out, not taken for an empty one', () => {
    // An empty `live` list would claim that there are no streams, so the field has to be absent
    // instead.
    expect(matchRoom({ score: '2-1', live: 'none', anchor: [{ id: 3, isLive: '1' }, { title: 'no id' }] })).toEqual({
      score: '2-1',
      anchor: [{ id: 3, avatarUrl: '', title: '', isLive: '1', liveMode: undefined }],
    });
    expect(matchStats({ homePlayerList: 'x', homeFast: '12' })).toEqual({ homeFast: '12' });
    expect(matchStats({ homePlayerList: [{ playerChs: '甲', score: 30, steal: null }] })).toEqual({
      homePlayerList: [{ playerChs: '甲', score: 30 }],
    });
    expect(matchRoom('not a record')).toBeUndefined();
  });
});
