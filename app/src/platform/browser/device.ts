import type { Device, DeviceInfo } from '../types';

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
            windowWidth: window.innerWidth,
            windowHeight: window.innerHeight,
            pixelRatio: window.devicePixelRatio,
            statusBarHeight: 0,
          }),
        ),
      );
    },
  };
}
