import type { DevicePlugin } from '@capacitor/device';
import type { Device } from '../types';

/** The window the app draws in; in the native shell that is the whole screen below the system bars. */
export interface WindowSize {
  innerWidth: number;
  innerHeight: number;
  devicePixelRatio: number;
}

/** Device information from the device itself: its system ("ios" or "android") and the app's window. */
export function createNativeDevice(device: Pick<DevicePlugin, 'getInfo'>, view: WindowSize): Device {
  return {
    async getSystemInfo() {
      const { platform } = await device.getInfo();
      return {
        platform,
        windowWidth: view.innerWidth,
        windowHeight: view.innerHeight,
        pixelRatio: view.devicePixelRatio,
        statusBarHeight: 0,
      };
    },
  };
}
