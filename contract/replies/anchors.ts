// Anchors as the anchor list, the followed anchors and an anchor's room receive them.
import type { CodeValue } from '../code';
import { code, count, id, record, text, type Decoder } from '../decode';

/** One anchor of the anchor list and of the followed anchors. */
export interface AnchorItem {
  /** Also the id of the anchor's room and of its chat room. */
  id: number;
  /** 0: off air; anything else: live. */
  isLive: CodeValue;
  /** Full address of the room's cover. */
  cover: string;
  title: string;
  /** Relative to the image host; empty when the anchor has none. */
  avatarUrl: string;
  nickname: string;
  /** 1 when the signed-in user follows the anchor. */
  collect_status: CodeValue;
}

/** One anchor's room. */
export interface AnchorDetail {
  id: number;
  /** Full address of the live stream; empty while the anchor is off air. */
  url: string;
  /** Full address of the room's cover, which the player shows while there is no picture. */
  cover: string;
  /** 0: the user does not follow the anchor; anything else: he does. */
  collect_status: CodeValue;
  avatarUrl: string;
  nickname: string;
  /** Number of followers. */
  collect: number;
  /** The room's announcement. */
  notice: string;
}

export const anchorItem: Decoder<AnchorItem> = record<AnchorItem>({
  id,
  isLive: code,
  cover: text,
  title: text,
  avatarUrl: text,
  nickname: text,
  collect_status: code,
});

export const anchorDetail: Decoder<AnchorDetail> = record<AnchorDetail>({
  id,
  url: text,
  cover: text,
  collect_status: code,
  avatarUrl: text,
  nickname: text,
  collect: count,
  notice: text,
});
