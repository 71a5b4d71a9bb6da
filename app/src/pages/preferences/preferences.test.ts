/*
 * Opens the preferences screen on a test device and drives its two tap handlers. A change made by
 * a tap is looked for in the screen's reactive data, in the app's preference store and under the
 * storage key on the device, so a value that reached only one of them fails. No server route is
 * registered here, because the screen is expected to work from the device alone.
 */
import { describe, expect, it } from 'vitest';
import { PREFERENCES_KEY } from '../../features/preferences/preferences';
import { createTestShell, openScreen } from '../../test/harness';
import preferences, { SWITCHES, THEME_CHOICES } from './preferences';

/** The screen pushed over the mine tab, on a device that kept `stored` as its preferences. */
function openPreferences(stored?: unknown) {
  // Leaving `stored` out gives an empty device, which is the first-visit case. A given value is in
  // storage before the shell is built, so the app reads it as if an earlier visit had written it.
  const harness = createTestShell('/pages/mine/mine', stored === undefined ? {} : { [PREFERENCES_KEY]: stored });
  harness.nav.stack.push('/pages/preferences/preferences');
  return openScreen(preferences, {}, harness);
}

describe('the preferences screen', () => {
  it('opens without a session on the defaults, asking nothing of the server', () => {
    const { model, http, store } = openPreferences();
    expect(store.get('imtoken')).toBeUndefined();
    expect(model.data.preferences).toEqual({
      startReminder: true,
      goalAlert: true,
      hideScores: false,
      theme: 'system',
    });
    expect(http.requests).toEqual([]);
  });

  it('names its switches and appearances in order', () => {
    expect(SWITCHES.map((entry) => entry.label)).toEqual(['开赛提醒', '进球提醒', '隐藏比分']);
    expect(THEME_CHOICES.map((choice) => choice.label)).toEqual(['跟随系统', '浅色', '深色']);
  });

  it.each(SWITCHES.map((entry) => entry.field))('a tap turns %s over, a second tap back, each kept', (field) => {
    const { model, app, store } = openPreferences();
    // A boolean copied before the tap, so it doesn't follow the reactive data when the switch
    // turns.
    const before = model.data.preferences[field];
    model.switchAct(field);
    expect(app.preferences.current[field]).toBe(!before);
    expect(store.get(PREFERENCES_KEY)).toMatchObject({ [field]: !before });
    model.switchAct(field);
    expect(model.data.preferences[field]).toBe(before);
    expect(store.get(PREFERENCES_KEY)).toMatchObject({ [field]: before });
  });

  it('shows what an earlier visit kept and changes only the field tapped', () => {
    const { model, app } = openPreferences({ hideScores: true, theme: 'dark', goalAlert: false });
    expect(model.data.preferences).toEqual({ startReminder: true, goalAlert: false, hideScores: true, theme: 'dark' });
    model.themeAct('light');
    model.switchAct('startReminder');
    // The kept record had no `startReminder`, so it opened as the default true and one tap makes
    // it false. The two untouched fields must come through both writes unchanged.
    expect(app.preferences.read()).toEqual({
      startReminder: false,
      goalAlert: false,
      hideScores: true,
      theme: 'light',
    });
  });
});
