/*
 * Runs the native adapters for the store, device information, the back key and notices against
 * in-memory plugins, so no device is needed. The fakes for preferences and local notifications
 * keep their state in closures: a test passes the plugin part to the adapter and reads or drives
 * the system's side through the rest. Store writes and reminder replacements give the caller no
 * promise to await, so those tests wait with `drain` or `vi.waitFor` before they look.
 */
import type { DeviceInfo } from '@capacitor/device';
import { describe, expect, it, vi } from 'vitest';
import type { HistoryAdapter } from '../../kit/navigation';
import { createNativeHistory, watchBackKey } from './back-key';
import { createNativeDevice } from './device';
import { createNativeNotices, type LocalNotifications } from './notices';
import { createNativeStore, type Preferences } from './store';

/** The device's preferences in memory: texts by key, every answer a bridge round trip later. */
function fakePreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: string[] = [];
  const preferences: Preferences = {
    keys: async () => ({ keys: [...values.keys()] }),
    // A missing key answers null rather than undefined, as the real plugin does.
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => {
      // Makes a set slower than a remove, which takes effect as soon as it is called. If the store
      // sent its writes without queueing them, set, remove, set would be logged with the remove
      // first.
      await Promise.resolve();
      writes.push(`set ${key}`);
      values.set(key, value);
    },
    remove: async ({ key }) => {
      writes.push(`remove ${key}`);
      values.delete(key);
    },
  };
  return { preferences, values, writes };
}

/**
 * A timer callback runs only after the promise callbacks already queued, and those they queue in
 * turn, so one `drain` lets a whole chain of fake writes finish.
 */
const drain = () => new Promise((resolve) => setTimeout(resolve));

describe('the store on the device preferences', () => {
  it('has what an earlier run stored from the start, and treats an unreadable value as absent', async () => {
    // The device holds JSON texts, hence the inner quotes of "session-1". The text of `user` does
    // not parse and `token` was never stored; both must read as undefined.
    const { preferences } = fakePreferences({ imtoken: '"session-1"', setting: '{"mode":[]}', user: '{broken' });
    const store = await createNativeStore(preferences);
    expect([store.get('imtoken'), store.get('setting'), store.get('user'), store.get('token')]).toEqual([
      'session-1',
      { mode: [] },
      undefined,
      undefined,
    ]);
  });

  it('reads its own writes at once and hands out copies', async () => {
    const store = await createNativeStore(fakePreferences().preferences);
    const user = { nickname: '球迷' };
    store.set('user', user);
    // Changes the object after it was stored. A store that kept the reference would now return the
    // new nickname.
    user.nickname = '改了';
    expect(store.get('user')).toEqual({ nickname: '球迷' });
    store.remove('user');
    expect(store.get('user')).toBeUndefined();
  });

  it('writes to the device in the order the app wrote, so the last write wins there too', async () => {
    const { preferences, values, writes } = fakePreferences();
    const store = await createNativeStore(preferences);
    store.set('imtoken', 'session-1');
    store.remove('imtoken');
    store.set('imtoken', 'session-2');
    await drain();
    expect(writes).toEqual(['set imtoken', 'remove imtoken', 'set imtoken']);
    // The JSON text is compared, quotes included, because that is what a later start will parse.
    expect(values.get('imtoken')).toBe('"session-2"');
  });

  it('keeps going after a write the device refused', async () => {
    const { preferences, values } = fakePreferences();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Only the first call rejects; later ones fall through to the fake's own `set`. So "a" is
    // refused and "b" must still arrive, which fails if one rejection breaks the chain of writes.
    const set = vi.fn(preferences.set).mockRejectedValueOnce(new Error('full'));
    const store = await createNativeStore({ ...preferences, set });
    store.set('token', 'a');
    store.set('token', 'b');
    await drain();
    expect(info).toHaveBeenCalledWith('Could not store token', expect.any(Error));
    expect(values.get('token')).toBe('"b"');
  });
});

describe('device information from the device', () => {
  it.each(['ios', 'android'] as const)('names the system %s and the app window', async (platform) => {
    const device = createNativeDevice(
      // Only the system is read of everything the device tells.
      { getInfo: async () => ({ platform }) as DeviceInfo },
      { innerWidth: 390, innerHeight: 844, devicePixelRatio: 3 },
    );
    expect(await device.getSystemInfo()).toEqual({
      platform,
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
      statusBarHeight: 0,
    });
  });
});

describe('the system back key', () => {
  it('goes to the navigation, which closes a pushed screen or leaves the app', async () => {
    let backKey: () => void = () => {};
    const app = {
      addListener: vi.fn(async (_event: string, listener: () => void) => {
        // Kept so that the test can press the key by calling it.
        backKey = listener;
        return { remove: async () => {} };
      }),
      exitApp: vi.fn(async () => {}),
    };
    const nav = { systemBack: vi.fn(async () => {}) };
    watchBackKey(app as unknown as Parameters<typeof watchBackKey>[0], nav);
    backKey();
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    expect(nav.systemBack).toHaveBeenCalledTimes(1);

    // Both exits are spies, so the test shows that the app's exit replaces the browser's and does
    // not run in addition to it.
    const browserHistory = { exitApp: vi.fn(), back: vi.fn() } as unknown as HistoryAdapter;
    createNativeHistory(browserHistory, app).exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
    expect(browserHistory.exitApp).not.toHaveBeenCalled();
  });
});

/** The system's local notifications in memory: what is pending, and the tap listener the app registered. */
function fakeLocalNotifications() {
  let pending: Array<{ id: number; title: string; body: string; extra?: unknown }> = [];
  let tapped: (action: { notification: { extra?: unknown } }) => void = () => {};
  const plugin = {
    // A state of the plugin that `NoticePermission` is not expected to pass on: the adapter must
    // turn it into "prompt".
    checkPermissions: async () => ({ display: 'prompt-with-rationale' as const }),
    requestPermissions: async () => ({ display: 'granted' as const }),
    getPending: async () => ({ notifications: [...pending] }),
    cancel: async ({ notifications }: { notifications: Array<{ id: number }> }) => {
      // The cancellation takes effect a timer turn later, which leaves time for an overlapping
      // replacement to read the old list.
      await drain();
      pending = pending.filter(({ id }) => !notifications.some((cancelled) => cancelled.id === id));
    },
    schedule: async ({ notifications }: { notifications: typeof pending }) => {
      // Appends without looking for an equal id, so a reminder that was not cancelled first would
      // show up twice.
      pending = [...pending, ...notifications];
      return { notifications: notifications.map(({ id }) => ({ id })) };
    },
    addListener: async (_event: string, listener: typeof tapped) => {
      tapped = listener;
      return { remove: async () => {} };
    },
  };
  return {
    plugin: plugin as unknown as LocalNotifications,
    // A function, because `pending` is reassigned on each change and an array handed out once
    // would go stale.
    pending: () => pending.map(({ id, extra }) => ({ id, extra })),
    tap: (extra: unknown) => tapped({ notification: { extra } }),
  };
}

describe("the system's local notifications", () => {
  const notice = (id: number) => ({
    id,
    title: '比赛即将开始',
    body: '主队 vs 客队 19:30',
    url: `/pages/room?id=${id}`,
  });

  // Traced in order: 11 and 21 are scheduled, both are cancelled for 21, then that one is
  // cancelled for 31. Run at once, all three would find nothing pending and leave 11, 21, 21 and
  // 31.
  it('keep exactly the last list of reminders, each replacement after the one before', async () => {
    const system = fakeLocalNotifications();
    const { scheduler } = createNativeNotices(system.plugin);
    scheduler!.replaceAll([
      { notice: notice(11), atMs: 1000 },
      { notice: notice(21), atMs: 2000 },
    ]);
    scheduler!.replaceAll([{ notice: notice(21), atMs: 2000 }]);
    scheduler!.replaceAll([{ notice: notice(31), atMs: 3000 }]);
    // Polls, since `replaceAll` returns nothing to await and each cancellation takes a timer turn.
    await vi.waitFor(() => expect(system.pending()).toEqual([{ id: 31, extra: { url: '/pages/room?id=31' } }]));
  });

  it('read a question still open as "prompt", and hand a tapped notice its address', async () => {
    const system = fakeLocalNotifications();
    const notices = createNativeNotices(system.plugin);
    expect(await notices.permission()).toBe('prompt');
    expect(await notices.requestPermission()).toBe('granted');
    const opened: string[] = [];
    notices.onOpen((url) => opened.push(url));
    system.tap({ url: '/pages/room?id=5' });
    // A notice without extra data has no address, so the listener must not be called and the list
    // keeps its single entry.
    system.tap(undefined);
    expect(opened).toEqual(['/pages/room?id=5']);
  });
});
