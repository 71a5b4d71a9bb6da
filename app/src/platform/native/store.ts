import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../types';

export type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * The store on the device's preferences. Those answer asynchronously and the app reads its store at once, so every
 * value is read once at start-up and kept as JSON text; writes go to the device one after the other, in the order
 * the app made them, so the last one wins there as it does here.
 */
export async function createNativeStore(preferences: Preferences): Promise<KeyValueStore> {
  const texts = new Map<string, string>();
  const { keys } = await preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key });
      if (value !== null) texts.set(key, value);
    }),
  );

  let writing = Promise.resolve();
  function write(describe: string, change: () => Promise<void>): void {
    writing = writing.then(change).catch((cause: unknown) => console.info(`Could not ${describe}`, cause));
  }

  return {
    get(key) {
      const text = texts.get(key);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // Written by something else: treat as absent rather than break the screen.
        return undefined;
      }
    },
    set(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) return;
      texts.set(key, text);
      write(`store ${key}`, () => preferences.set({ key, value: text }));
    },
    remove(key) {
      texts.delete(key);
      write(`remove ${key}`, () => preferences.remove({ key }));
    },
  };
}
