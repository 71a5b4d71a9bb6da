/*
 * Covers the preferences record and the score text that depends on it. Each test builds a store,
 * creates the preferences over it, and then looks at both sides: the values in force and what the
 * store holds under `PREFERENCES_KEY`. A second `createPreferences` over the same store stands for
 * a later start of the app.
 */
import { effect } from '@vue/reactivity';
import { describe, expect, it } from 'vitest';
import { FakeStore } from '../../platform/fake';
import { createPreferences, DEFAULT_PREFERENCES, PREFERENCES_KEY } from './preferences';
import { HIDDEN_SCORE, shownScore } from './shown-score';

/**
 * Without a record the key is never set, so a test can tell "nothing stored" from "defaults
 * stored".
 */
function storeHolding(record?: unknown): FakeStore {
  const store = new FakeStore();
  if (record !== undefined) store.set(PREFERENCES_KEY, record);
  return store;
}

describe('the preferences', () => {
  it('start at reminders and alerts on, scores shown and the phone’s appearance, writing nothing', () => {
    const store = storeHolding();
    expect(createPreferences(store).read()).toEqual({
      startReminder: true,
      goalAlert: true,
      hideScores: false,
      theme: 'system',
    });
    // Reading the defaults must not store them; the first write comes with a change.
    expect(store.values.has(PREFERENCES_KEY)).toBe(false);
  });

  it('keep a change on the device, where a later start reads it back', () => {
    const store = storeHolding();
    const preferences = createPreferences(store);
    preferences.change('hideScores', true);
    preferences.change('theme', 'dark');
    preferences.change('startReminder', false);
    const expected = { startReminder: false, goalAlert: true, hideScores: true, theme: 'dark' };
    expect(store.get(PREFERENCES_KEY)).toEqual(expected);
    expect(createPreferences(store).read()).toEqual(expected);
  });

  it.each([
    ['a text', 'off', DEFAULT_PREFERENCES],
    ['a list', [true], DEFAULT_PREFERENCES],
    [
      'fields of the wrong kind',
      { startReminder: 'no', goalAlert: 0, hideScores: null, theme: 'sepia' },
      DEFAULT_PREFERENCES,
    ],
    [
      'an older record without some fields',
      { hideScores: true, goalAlert: false },
      { ...DEFAULT_PREFERENCES, hideScores: true, goalAlert: false },
    ],
    ['a theme of its own', { theme: 'light' }, { ...DEFAULT_PREFERENCES, theme: 'light' }],
  ])('read from %s', (_, stored, expected) => {
    // Each field is judged alone: 0 and null are no booleans and "sepia" is no listed theme, so
    // those take defaults, while valid neighbours in the same record survive.
    expect(createPreferences(storeHolding(stored)).read()).toEqual(expected);
  });

  it('tell a follower of a field at once, and only when it changes', () => {
    const preferences = createPreferences(storeHolding());
    const seen: boolean[] = [];
    // An effect runs once when it is created, which gives the first `false`. The repeated `true`
    // returns early, and `goalAlert` is a field this effect never read, so four changes add just
    // two entries.
    effect(() => seen.push(preferences.current.hideScores));
    preferences.change('hideScores', true);
    preferences.change('hideScores', true);
    preferences.change('goalAlert', false);
    preferences.change('hideScores', false);
    expect(seen).toEqual([false, true, false]);
  });

  it('hand out copies: changing one changes neither the values in force nor the device', () => {
    const store = storeHolding();
    const preferences = createPreferences(store);
    const copy = preferences.read();
    copy.hideScores = true;
    expect(preferences.current.hideScores).toBe(false);
    expect(store.values.has(PREFERENCES_KEY)).toBe(false);
  });
});

describe('a shown score', () => {
  it.each([
    [2, false, 2],
    ['0', false, '0'],
    ['', false, ''],
    [3, true, HIDDEN_SCORE],
    [undefined, true, HIDDEN_SCORE],
  ])('%o with scores hidden %s shows %o', (score, hideScores, shown) => {
    // Hiding ignores the score itself, so even undefined becomes the dash; when shown, an empty
    // text stays empty.
    expect(shownScore(score, { hideScores })).toBe(shown);
  });
});
