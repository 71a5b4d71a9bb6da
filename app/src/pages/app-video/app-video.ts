// The video library: the server's videos page by page, one of them playing inline in its own list item.
// Only the flagged item's slot holds the player; every other item shows its cover with a play icon.
import { reactive } from '@vue/reactivity';
import {
  asVideoDetail,
  asVideoPage,
  createPlayIcon,
  mergeById,
  openVideo,
  praiseVideo,
  type VideoDetail,
  type VideoItem,
} from '../../features/media/video';
import { defineScreen } from '../../screen-context';

/** A video of the list; `idx` marks the one whose slot holds the player. */
export interface VideoRow extends VideoItem {
  idx: boolean;
}

export default defineScreen(({ nav, api, cm, video }) => {
  const data = reactive({
    data: [] as VideoRow[],
    /** The play index: the position in `data` of the item that holds the player. */
    id: 0,
    /** The detail of the video being played; empty while none is loaded. */
    items: {} as Partial<VideoDetail>,
    /** The custom play icon over the player is hidden. */
    show: false,
    prefix: api.imgHost,
    /** The list's last page is in: the list ends with "没有更多了". */
    isLastPageShown: false,
  });

  /** The page fetched last, and the last page as the server reported it. */
  let page = 1;
  let lastPage = 1;
  /** The page each listed video came from, so that a praise reads the right page again. */
  const pageOf = new Map<number, number>();
  // A refresh starts a new list: replies that belong to an older one are dropped.
  let listGeneration = 0;
  // Only the detail asked for last may reach the player, however the replies overtake each other.
  let detailRequest = 0;
  const playIcon = createPlayIcon(data, video);

  function flagged(list: VideoItem[]): VideoRow[] {
    return list.map((item, index) => ({ ...item, idx: index === data.id }));
  }

  /**
   * Fetches a page. Page 1 of a refresh replaces the list; any other page takes the place of the videos it
   * holds and adds the rest, so that no video is listed twice when the server's list has moved meanwhile.
   */
  function network(requestedPage = page, isNewList = requestedPage === 1): void {
    if (isNewList) listGeneration += 1;
    const generation = listGeneration;
    cm(api.video, { page: requestedPage }).then((reply) => {
      const fetched = asVideoPage(reply);
      if (generation !== listGeneration || !fetched) return;
      lastPage = fetched.lastPage;
      data.isLastPageShown = requestedPage >= lastPage;
      if (isNewList) pageOf.clear();
      for (const item of fetched.items) pageOf.set(item.id, requestedPage);
      data.data = flagged(isNewList ? fetched.items : mergeById(data.data, fetched.items));
      const playing = data.data[data.id];
      if (playing) getInit(playing);
      else clearPlayer();
    });
  }

  function clearPlayer(): void {
    detailRequest += 1;
    data.items = {};
  }

  /** Loads the detail of the flagged video; the player mounts in its slot and starts by autoplay. */
  function getInit(item: VideoItem): void {
    clearPlayer();
    const request = detailRequest;
    cm(api.video, {}, { id: item.id }).then((reply) => {
      const detail = asVideoDetail(reply);
      if (request !== detailRequest || !detail) return;
      data.items = detail;
      playIcon.player()?.play();
    });
  }

  return {
    data,

    onLoad() {
      nav.startPullDownRefresh();
    },

    /** Back to page 1; the play index stays, so the video at that position plays again from its start. */
    onPullDownRefresh() {
      page = 1;
      network();
    },

    onReachBottom() {
      if (lastPage <= page) return;
      page += 1;
      network();
    },

    onReady: playIcon.onReady,

    // At the first show the player is not made yet: ready starts it.
    onShow() {
      playIcon.player()?.play();
    },

    onHide() {
      playIcon.player()?.pause();
    },

    network,
    getInit,

    /** The play icon of another item: that item takes the player, the one before goes back to its cover. */
    playAct(index: number) {
      const item = data.data[index];
      if (!item) return;
      data.id = index;
      data.data = flagged(data.data);
      getInit(item);
    },

    praise(item: VideoItem) {
      praiseVideo({ cm, api }, item.id, () => network(pageOf.get(item.id) ?? page, false));
    },

    videoAct(item: VideoItem) {
      openVideo(nav, item.id);
    },

    /** The custom play icon over the player. */
    playActs: playIcon.iconAct,
    /** The player paused: the custom play icon shows. */
    playActc: playIcon.paused,
    /** Buffering: the icon hides. */
    playActss: playIcon.hide,
    timeupdate: playIcon.hide,
  };
});
