import type { KeyValueStore } from '../types';

/** Values are kept as JSON in the browser's local storage. */
export function createBrowserStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get(key) {
      const text = storage.getItem(key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        // Written by something else, or cut short: treat as absent rather than break the screen.
        return undefined;
      }
    },
    set(key, value) {
      try {
        storage.setItem(key, JSON.stringify(value));
      } catch (cause) {
        console.info(`Could not store ${key}`, cause);
      }
    },
    remove(key) {
      storage.removeItem(key);
    },
  };
}
