// Anchors as the server lists them, and what the anchor list, the followed anchors and the anchor room share:
// the category tabs, the page records, the card texts and the tap on a card.
import type { Setting } from '../../App';
import type { Navigation } from '../../kit/navigation';
import type { PlayerVacancy } from '../../kit/player-state';
import type { Feedback } from '../../platform/types';
import { listOf } from '../../../../contract/decode';
import { anchorDetail, anchorItem, type AnchorDetail, type AnchorItem } from '../../../../contract/replies/anchors';
import { pageOf } from '../../../../contract/replies/pages';
import { categoryNames } from '../../vocabulary/categories';
import { toCode, type CodeValue } from '../../../../contract/code';
import { isAnchorLive, openAnchor } from '../match-room/match-room';

export type { AnchorDetail, AnchorItem };

/** A page of anchors. */
export interface AnchorPage {
  items: AnchorItem[];
  lastPage: number;
}

/** A category tab of the anchor list; `code` is sent as `mode`. */
export interface AnchorTab {
  name: string;
  code: number;
}

export const FOLLOWED_TAB: AnchorTab = { name: '关注', code: -2 };
export const ALL_TAB: AnchorTab = { name: '全部', code: 0 };
export const ANCHOR_ROOM_TABS = ['聊天', '主播'] as const;

/** "关注" and "全部", then one tab per category of the settings, numbered from 1. */
export function anchorTabs(setting: Setting): AnchorTab[] {
  return [FOLLOWED_TAB, ALL_TAB, ...categoryNames(setting.mode).map((name, index) => ({ name, code: index + 1 }))];
}

// A reply whose data is no list is no page, and leaves the list as it is.
const anchorPage = pageOf(anchorItem, listOf(anchorItem, 'required'));

/** The page of a list reply, or undefined for a reply without one (which then changes nothing). */
export function asAnchorPage(reply: unknown): AnchorPage | undefined {
  const page = anchorPage(reply);
  return page && { items: page.data, lastPage: page.last_page || 1 };
}

/** An anchor's room record, or undefined for an empty reply. */
export const asAnchorDetail: (reply: unknown) => AnchorDetail | undefined = anchorDetail;

/** The room's player: an anchor off air says so; undefined while the room's record is on its way or he is live. */
export function roomVacancy(detail: Partial<Pick<AnchorDetail, 'id' | 'url'>>): PlayerVacancy | undefined {
  return detail.id !== undefined && !detail.url ? 'off-air' : undefined;
}

export function isOffAir(anchor: Pick<AnchorItem, 'isLive'>): boolean {
  return !isAnchorLive(anchor);
}

/** The badge "已关注" shows only for the status 1. */
export function showsFollowedBadge(anchor: Pick<AnchorItem, 'collect_status'>): boolean {
  return toCode(anchor.collect_status) === 1;
}

/** In the room, any status but 0 means followed; a record without one counts as not followed. */
export function isFollowed(detail: Partial<Pick<AnchorDetail, 'collect_status'>>): boolean {
  return (toCode(detail.collect_status) ?? 0) !== 0;
}

/** `ancAct(id, isLive)` of both lists: a live anchor opens the room, one off air is only explained. */
export function anchorCardAct(nav: Navigation, ui: Feedback) {
  return (id: number | string, isLive: CodeValue): void => openAnchor({ id, isLive }, nav, ui);
}
