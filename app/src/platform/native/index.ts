// The native shell's platform: the browser's, with the store on the device's preferences, device information from
// the device, the system's local notifications and the system back key. It is loaded only inside the native shell,
// so the web's first load stays without the native plugins.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import type { HistoryAdapter } from '../../kit/navigation';
import type { Platform } from '../types';
import { createBrowserHistory, createBrowserPlatform } from '../browser';
import { createNativeHistory, watchBackKey as watchBackKeyOf } from './back-key';
import { createNativeDevice } from './device';
import { createNativeNotices } from './notices';
import { createNativeStore } from './store';

export async function createNativePlatform(): Promise<Platform> {
  return {
    ...createBrowserPlatform(),
    store: await createNativeStore(Preferences),
    device: createNativeDevice(Device, window),
    notices: createNativeNotices(LocalNotifications),
  };
}

export function createHistory(): HistoryAdapter {
  return createNativeHistory(createBrowserHistory(), App);
}

export function watchBackKey(nav: { systemBack(): Promise<void> }): void {
  watchBackKeyOf(App, nav);
}
