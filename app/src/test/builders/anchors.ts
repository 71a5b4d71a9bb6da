// Small builders of anchor records for the tests of the anchor screens.
import type { AnchorDetail, AnchorItem } from '../../features/anchors/anchors';

export function anAnchorItem(overrides: Partial<AnchorItem> = {}): AnchorItem {
  const id = overrides.id ?? 7;
  return {
    id,
    isLive: 1,
    cover: `https://api.test/media/covers/${id}.jpg`,
    title: `主播${id}的直播间`,
    avatarUrl: `uploads/avatars/${id}.png`,
    nickname: `主播${id}`,
    collect_status: 0,
    ...overrides,
  };
}

export function anAnchorDetail(overrides: Partial<AnchorDetail> = {}): AnchorDetail {
  const id = overrides.id ?? 7;
  return {
    id,
    url: `https://api.test/media/live/${900_000 + id}/index.m3u8`,
    cover: `https://api.test/media/covers/${id}.jpg`,
    collect_status: 0,
    avatarUrl: `uploads/avatars/${id}.png`,
    nickname: `主播${id}`,
    collect: 120,
    notice: '每晚八点准时开播',
    ...overrides,
  };
}

/** A page record as the list endpoints send it. */
export function aPage(items: unknown[], lastPage = 1, currentPage = 1): Record<string, unknown> {
  return { data: items, current_page: currentPage, last_page: lastPage, total: items.length };
}
