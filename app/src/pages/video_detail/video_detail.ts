// The video detail: one video in the player with its title, time, views and praise, and under it the
// recommended videos, each of which can be praised or opened on a further detail screen.
import { reactive } from '@vue/reactivity';
import {
  asVideoDetail,
  asVideoItems,
  createPlayIcon,
  openVideo,
  videoVacancy,
  praiseVideo,
  type VideoDetail,
  type VideoItem,
} from '../../features/media/video';
import type { PlayerVacancy } from '../../kit/player-state';
import type { Query } from '../../kit/screen-model';
import { defineScreen } from '../../screen-context';
import { timeFormat } from '../../utils/date-format';

export const TIME_PATTERN = 'yyyy-MM-dd hh:mm';

/** The shown video, its publication time as text. */
export type ShownVideo = Omit<VideoDetail, 'create_time'> & { create_time: string };

/** The player's vacancy: a record without an address, or no id to ask for one; undefined while it is on its way. */
export function detailVacancy(data: { id: string; data: Partial<ShownVideo> }): PlayerVacancy | undefined {
  return data.id ? videoVacancy(data.data) : 'no-video';
}

export default defineScreen(({ nav, api, cm, video }) => {
  const data = reactive({
    id: '',
    /** Empty until the video's record has come. */
    data: {} as Partial<ShownVideo>,
    list: [] as VideoItem[],
    prefix: api.imgHost,
    /** The custom play icon over the player is hidden. */
    show: false,
  });
  const playIcon = createPlayIcon(data, video);

  function network(): void {
    // Without an id the request would fetch the video list instead of one video.
    if (!data.id) return;
    cm(api.video, {}, { id: data.id }).then((reply) => {
      const detail = asVideoDetail(reply);
      if (detail) data.data = { ...detail, create_time: timeFormat(Number(detail.create_time), TIME_PATTERN) };
    });
  }

  /** The same list under every video: the request carries nothing. */
  function molist(): void {
    cm(api.recommend).then((reply) => {
      data.list = asVideoItems(reply);
    });
  }

  return {
    data,

    onLoad(query: Query) {
      data.id = query.id ?? '';
      network();
      molist();
    },

    onReady: playIcon.onReady,

    // Shown again (back from a recommended video) it stays paused: the user resumes it.
    onHide() {
      playIcon.player()?.pause();
    },

    network,
    molist,

    praise() {
      const { id } = data.data;
      if (id !== undefined) praiseVideo({ cm, api }, id, network);
    },

    /** A recommended video's praise reloads only the recommendations. */
    praises(item: VideoItem) {
      praiseVideo({ cm, api }, item.id, molist);
    },

    videoAct(item: VideoItem) {
      openVideo(nav, item.id);
    },

    /** The custom play icon over the player. */
    playActs: playIcon.iconAct,
    /** The player paused: the custom play icon shows. */
    playAct: playIcon.paused,
    /** Buffering: the icon hides. */
    playActss: playIcon.hide,
    timeupdate: playIcon.hide,
  };
});
