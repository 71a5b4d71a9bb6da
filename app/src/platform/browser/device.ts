import type { Device, DeviceInfo } from '../types';

/** The app's column is never wider than this (theme.css: --app-width), so screens lay out for a phone. */
export const APP_MAX_WIDTH_PX = 480;

/** "ios" and "android" for phones; other systems by their own name, which the app treats as neither. */
export function platformOf(userAgent: string): string {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  if (/Windows/i.test(userAgent)) return 'windows';
  if (/Mac OS X/i.test(userAgent)) return 'mac';
  return 'linux';
}

export function createBrowserDevice(): Device {
  return {
    getSystemInfo() {
      return new Promise<DeviceInfo>((resolve) =>
        // Answer after the current task, as a native bridge would.
        setTimeout(() =>
          resolve({
            platform: platformOf(navigator.userAgent),
            windowWidth: Math.min(window.innerWidth, APP_MAX_WIDTH_PX),
            windowHeight: window.innerHeight,
            pixelRatio: window.devicePixelRatio,
            statusBarHeight: 0,
          }),
        ),
      );
    },
  };
}
