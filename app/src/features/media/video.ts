// Videos as the server sends them, and what the video library and the video detail share: the address the
// player takes, the praise request and its icons, and the detail screen's address.
import { formatUrl } from '../../kit/screen-model';
import type { Navigation } from '../../kit/navigation';
import type { PlayerVacancy } from '../../kit/player-state';
import type { Api, Cm } from '../../request/interface';
import { isRecord } from '../../../../contract/guards';
import { decodeList, listOf } from '../../../../contract/decode';
import { videoDetail, videoItem, type VideoDetail, type VideoItem } from '../../../../contract/replies/media';
import { pageOf } from '../../../../contract/replies/pages';
import type { VideoContext } from '../../platform/types';

export const VIDEO_DETAIL_ROUTE = 'pages/video_detail/video_detail';
/** The element id of the one player of a video screen. */
export const PLAYER_ID = 'myVideo';

export type { VideoDetail, VideoItem };

/** A page of the video list. */
export interface VideoPage {
  items: VideoItem[];
  lastPage: number;
}

const videoPage = pageOf(videoItem, listOf(videoItem, 'required'));

/** The videos of a reply that is a list; anything else holds none. */
export function asVideoItems(reply: unknown): VideoItem[] {
  return decodeList(videoItem, reply);
}

/** A page of the list, or undefined for a reply without one. */
export function asVideoPage(reply: unknown): VideoPage | undefined {
  const page = videoPage(reply);
  return page && { items: page.data, lastPage: page.last_page || 1 };
}

/** One video's record, or undefined for an empty reply (or one that is not a single video). */
export const asVideoDetail: (reply: unknown) => VideoDetail | undefined = videoDetail;

/** What the player plays: the second address of `playUrl`, empty when there is none. */
export function playAddress(video: { playUrl?: unknown }): string {
  const address: unknown = Array.isArray(video.playUrl) ? video.playUrl[1] : undefined;
  return typeof address === 'string' ? address : '';
}

/** A video's record that names no address to play; undefined while the record is on its way. */
export function videoVacancy(video: { id?: number; playUrl?: unknown }): PlayerVacancy | undefined {
  return video.id !== undefined && !playAddress(video) ? 'no-video' : undefined;
}

export function praiseIcon(praiseStatus: number | undefined): string {
  return praiseStatus ? 'static/images/v_praise_s.png' : 'static/images/v_praise.png';
}

/**
 * Praises a video, or whatever the server makes of a second praise. Nothing on screen changes here: `onPraised`
 * runs only on a successful answer, and it reads the record again.
 */
export function praiseVideo({ cm, api }: { cm: Cm; api: Api }, id: number, onPraised: () => void): void {
  cm(api.praise, {}, { id, type: 'put' }).then((reply) => {
    if (isRecord(reply) && reply.status === true) onPraised();
  });
}

export function openVideo(nav: Navigation, id: number): void {
  void nav.navigateTo(formatUrl(VIDEO_DETAIL_ROUTE, { id: String(id) }));
}

/** `list` with each fetched video in the place of the one with its id; videos not on it yet follow at the end. */
export function mergeById<Item extends { id: number }>(list: readonly Item[], fetched: readonly Item[]): Item[] {
  const byId = new Map(fetched.map((item) => [item.id, item]));
  const merged = list.map((item) => {
    const replacement = byId.get(item.id);
    byId.delete(item.id);
    return replacement ?? item;
  });
  return [...merged, ...byId.values()];
}

/**
 * The custom play icon over the player of the two video screens, and the player it drives. `show` true hides
 * the icon: the player is started at ready, and buffering or a time update hide it again; a pause shows it.
 */
export function createPlayIcon(data: { show: boolean }, video: (id: string) => VideoContext) {
  let player: VideoContext | undefined;
  const hide = () => {
    data.show = true;
  };
  return {
    /** Undefined until the screen is ready: the player is not made before. */
    player: () => player,
    onReady() {
      player = video(PLAYER_ID);
      player.play();
      hide();
    },
    /** A tap on the icon. */
    iconAct() {
      player?.play();
      hide();
    },
    paused() {
      data.show = false;
    },
    hide,
  };
}
