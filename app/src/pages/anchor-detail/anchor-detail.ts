// The anchor room: the anchor's live stream, the follow toggle, and under the player the room's chat or the
// anchor's card with the room announcement.
import { reactive } from '@vue/reactivity';
import { ANCHOR_ROOM_TABS, asAnchorDetail, isFollowed, type AnchorDetail } from '../../features/anchors/anchors';
import { storedImtoken } from '../../features/match-room/match-room';
import type { Query } from '../../kit/screen-model';
import type { VideoContext } from '../../platform/types';
import { isRecord } from '../../../../contract/guards';
import { defineScreen } from '../../screen-context';

export const PLAYER_ID = 'myVideo';
export const FOLLOWED_TOAST = '关注成功';
export const UNFOLLOWED_TOAST = '取消成功';
export const FOLLOW_TOAST_MS = 1500;
/** Room under the chat's list taken by the player, the tab row and the chat's footer, in width-relative units. */
const PLAYER_TABS_AND_FOOTER_UNITS = 700;
const SCREEN_WIDTH_UNITS = 750;

export default defineScreen(({ platform, nav, api, cm, video }) => {
  const data = reactive({
    cid: '',
    data: {} as Partial<AnchorDetail>,
    tleArr: [...ANCHOR_ROOM_TABS],
    tleIdx: 0,
    imtoken: '',
    /** Height of the chat's message list; empty until the window size is known. */
    imHeight: '' as number | '',
    /** The stream is taken to be playing; false shows the play overlay. */
    show: false,
    prefix: api.imgHost,
  });
  let videoContext: VideoContext | undefined;

  function index(): void {
    cm(api.anchor, {}, { id: data.cid }).then((reply) => {
      const detail = asAnchorDetail(reply);
      if (detail) data.data = detail;
    });
  }

  return {
    data,

    onLoad(query: Query) {
      data.cid = query.id ?? '';
      data.imtoken = storedImtoken(platform.store);
      // Without an id the request would go to the anchor list instead of one anchor.
      if (data.cid) index();
      void platform.device.getSystemInfo().then(({ windowWidth, windowHeight }) => {
        // A window wider than it is tall leaves no room: the list then gets no height rather than a negative one.
        const units = (SCREEN_WIDTH_UNITS * windowHeight) / windowWidth - PLAYER_TABS_AND_FOOTER_UNITS;
        data.imHeight = Math.max(0, units);
      });
    },

    onReady() {
      videoContext = video(PLAYER_ID);
      videoContext.play();
    },

    // Showing the room again does not resume the stream: the overlay or the player's own button does.
    onHide() {
      videoContext?.pause();
    },

    index,

    /** The follow button. The toast follows the state before the toggle; the reload shows the server's. */
    makeAct() {
      const { id } = data.data;
      // Before the room has loaded there is no anchor to toggle (the PUT would lack its id).
      if (id === undefined) return;
      const wasFollowed = isFollowed(data.data);
      cm(api.collect, {}, { id, type: 'put' }).then((reply) => {
        if (!isRecord(reply) || !reply.status) return;
        platform.ui.toast({
          title: wasFollowed ? UNFOLLOWED_TOAST : FOLLOWED_TOAST,
          icon: 'none',
          durationMs: FOLLOW_TOAST_MS,
        });
        index();
      });
    },

    /** Leaving "聊天" destroys the chat; coming back creates it anew. */
    itemAct(tabIndex: number) {
      data.tleIdx = tabIndex;
    },

    /** The player paused. */
    playAct() {
      data.show = false;
    },

    /** The player started, or buffers: either way the stream is on its way. */
    playActss() {
      data.show = true;
    },

    /** A tap on the play overlay. */
    playActs() {
      if (data.show) return;
      videoContext?.play();
      data.show = true;
    },

    /** The room has no title bar: the arrow over the player is the way back besides the system back. */
    backAct() {
      void nav.navigateBack();
    },
  };
});
