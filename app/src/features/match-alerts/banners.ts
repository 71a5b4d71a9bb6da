// The banners over every screen: each stays a few seconds, and a new one pushes out the oldest beyond two.
import { shallowReactive } from '@vue/reactivity';
import type { SystemNotice } from '../../platform/types';

export const BANNER_SHOWN_MS = 5000;
export const MAX_BANNERS = 2;

export interface Banner extends SystemNotice {
  /** Tells two banners of one notice apart (a second goal of the same match). */
  key: number;
}

export function createBanners() {
  const shown = shallowReactive<Banner[]>([]);
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  let nextKey = 1;

  function remove(banner: Banner): void {
    clearTimeout(timers.get(banner.key));
    timers.delete(banner.key);
    const index = shown.findIndex((entry) => entry.key === banner.key);
    if (index >= 0) shown.splice(index, 1);
  }

  return {
    shown: shown as readonly Banner[],

    show(notice: SystemNotice): void {
      const banner: Banner = { ...notice, key: nextKey++ };
      shown.push(banner);
      timers.set(
        banner.key,
        setTimeout(() => remove(banner), BANNER_SHOWN_MS),
      );
      if (shown.length > MAX_BANNERS) remove(shown[0]!);
    },

    remove,
  };
}
