// The fan's own settings of the app, kept on the device: they need no account and follow the phone, not the
// user. One reactive record, so every screen that reads a field shows a change at once.
import { reactive, readonly } from '@vue/reactivity';
import type { KeyValueStore } from '../../platform/types';
import { isRecord } from '../../../../contract/guards';

export const THEMES = ['system', 'light', 'dark'] as const;
/** `system` follows the phone's light or dark appearance. */
export type Theme = (typeof THEMES)[number];

export interface Preferences {
  /** A banner or notification shortly before a reserved match kicks off. */
  startReminder: boolean;
  /** A banner or notification when a reserved match's score changes. */
  goalAlert: boolean;
  /** Every score shows "-" instead of its figures. */
  hideScores: boolean;
  theme: Theme;
}

/** The fields that are on or off. */
export type PreferenceFlag = 'startReminder' | 'goalAlert' | 'hideScores';

export const DEFAULT_PREFERENCES: Readonly<Preferences> = Object.freeze({
  startReminder: true,
  goalAlert: true,
  hideScores: false,
  theme: 'system',
});

/** The store key under which the preferences are kept, as one record. */
export const PREFERENCES_KEY = 'preferences';

export interface PreferenceStore {
  /** The values in force, reactive: a render or an effect that reads a field follows its changes. */
  readonly current: Readonly<Preferences>;
  /** A copy of the values in force, to keep or compare without following them. */
  read(): Preferences;
  /** Sets one field and keeps the whole record on the device. */
  change<Field extends keyof Preferences>(field: Field, value: Preferences[Field]): void;
}

export function createPreferences(store: KeyValueStore): PreferenceStore {
  const values = reactive<Preferences>(storedPreferences(store.get(PREFERENCES_KEY)));
  return {
    current: readonly(values),
    read: () => ({ ...values }),
    change(field, value) {
      if (values[field] === value) return;
      values[field] = value;
      store.set(PREFERENCES_KEY, { ...values });
    },
  };
}

/**
 * The kept record read field by field: a field that is missing or of the wrong kind (an older build's record,
 * one written by hand) takes its default, and the others stay as kept.
 */
function storedPreferences(stored: unknown): Preferences {
  const record = isRecord(stored) ? stored : {};
  const flag = (field: PreferenceFlag) =>
    typeof record[field] === 'boolean' ? record[field] : DEFAULT_PREFERENCES[field];
  return {
    startReminder: flag('startReminder'),
    goalAlert: flag('goalAlert'),
    hideScores: flag('hideScores'),
    theme: THEMES.find((theme) => theme === record.theme) ?? DEFAULT_PREFERENCES.theme,
  };
}
