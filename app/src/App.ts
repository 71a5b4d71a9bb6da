import { reactive } from '@vue/reactivity';
import { createReservationEvents, type ReservationEvents } from './features/account/reservation-events';
import type { Navigation } from './kit/navigation';
import type { DeviceInfo, Platform } from './platform/types';
import { createApi, createInterface, type Api, type Cm, type Picker, type Upload } from './request/interface';
import { isRecord } from '../../contract/guards';
import type { CategoryEntry, Setting as SentSetting, User as SentUser } from '../../contract/replies/account';
import { createRequest } from './request/request';
import { timeFormat } from './utils/date-format';
import { createPreferences, type PreferenceStore } from './features/preferences/preferences';

/** The signed-in user as the `users` endpoint returns it; every field may be missing. */
export type User = Partial<SentUser> & {
  /** `create_time` as "yyyy-MM-dd hh:mm:ss", added by `updateUser`. */
  time?: string;
  [field: string]: unknown;
};

/** A named entry of a category list in the settings. */
export type NamedEntry = CategoryEntry & { [field: string]: unknown };

/** The server's configuration of the app's menus and texts, as sent: any field may be missing or odd. */
export type Setting = Partial<Omit<SentSetting, 'liveMode' | 'mode'>> & {
  liveMode?: NamedEntry[];
  mode?: NamedEntry[];
  [field: string]: unknown;
};

/** The global state every screen reads and writes. */
export interface GlobalData {
  user: User;
  /** Empty text until the settings have been fetched once. */
  setting: Setting | '';
  /** The device information; an empty list until it has arrived. */
  mode: DeviceInfo | [];
  /** Server time of the latest reply, in seconds. */
  time: number;
}

/** The application shell that every screen reaches. */
export interface App {
  globalData: GlobalData;
  setting(callback?: (setting: Setting) => void): void;
  updateUser(callback?: (user: User) => void): void;
  login(callback?: (user: User) => void): void;
  /** Told by every screen that changes the user's reservations or session. */
  reservationEvents: ReservationEvents;
  /** The fan's settings, kept on the device; no account needed. */
  preferences: PreferenceStore;
}

/** The shell together with the request helpers bound to it. */
export interface Shell {
  app: App;
  api: Api;
  cm: Cm;
  upload: Upload;
  picker: Picker;
}

/** How long a settings reply answers later asks without a new request. */
export const SETTING_FRESH_MS = 30_000;

export function createShell(platform: Platform, nav: Navigation): Shell {
  const { store } = platform;
  const globalData = reactive<GlobalData>({ user: {}, setting: '', mode: [], time: Date.now() / 1000 });
  const api = createApi(platform.baseUrl);
  const request = createRequest({ ...platform, nav, globalData, login: (callback) => app.login(callback) });
  const { cm, upload, picker } = createInterface({
    api,
    request,
    http: platform.http,
    store,
    picker: platform.picker,
    ui: platform.ui,
  });

  // The callbacks of the settings fetch on its way: start-up and the first screen both ask, and share one request.
  let settingCallbacks: Array<(setting: Setting) => void> | undefined;
  // The first screen asks once it is drawn, usually just after start-up's reply came: a reply that recent answers.
  let lastSetting: { setting: Setting; at: number } | undefined;

  const app: App = {
    globalData,
    reservationEvents: createReservationEvents(),

    setting(callback) {
      if (lastSetting && Date.now() - lastSetting.at < SETTING_FRESH_MS) {
        callback?.(lastSetting.setting);
        return;
      }
      if (settingCallbacks) {
        if (callback) settingCallbacks.push(callback);
        return;
      }
      const callbacks = (settingCallbacks = callback ? [callback] : []);
      cm(api.setting)
        .then((data) => {
          const setting: Setting = isRecord(data) ? data : {};
          globalData.setting = setting;
          lastSetting = { setting, at: Date.now() };
          store.set('setting', setting);
          for (const waiting of callbacks) waiting(setting);
        })
        .finally(() => (settingCallbacks = undefined));
    },

    updateUser(callback) {
      const session = store.get('imtoken');
      if (typeof session !== 'string' || session === '') {
        void nav.reLaunch('/pages/login/login');
        return;
      }
      cm(api.users).then((data) => {
        const user: User = isRecord(data) ? data : {};
        if (user.create_time === undefined || user.create_time === null || user.create_time === '') return;
        if (globalData.setting === '') app.setting();
        // Only a number or a numeric text is a time; a record (even one with its own toString) is none.
        const createTime =
          typeof user.create_time === 'number' || typeof user.create_time === 'string' ? Number(user.create_time) : NaN;
        user.time = timeFormat(createTime);
        if (!user.telephone) user.telephone = '';
        store.set('user', user);
        globalData.user = user;
        callback?.(user);
      });
    },

    login(callback) {
      app.updateUser(callback);
    },

    preferences: createPreferences(store),
  };

  return { app, api, cm, upload, picker };
}

/** Start-up: device information arrives later; the settings are fetched without waiting for it. */
export function startShell({ app }: Shell, platform: Platform): void {
  platform.device.getSystemInfo().then(
    (info) => (app.globalData.mode = info),
    () => {},
  );
  app.setting();
}
