// The match detail: a started match's stream in the player, and under it the room's chat, its sources,
// line-ups, statistics and anchors.
import { reactive } from '@vue/reactivity';
import type { LiveSource } from '../../features/match-list/match-rows';
import {
  loadLineupAndStats,
  openAnchor,
  roomTabs,
  storedImtoken,
  type Lineup,
  type MatchRoom,
  type MatchStats,
} from '../../features/match-room/match-room';
import { SPORT } from '../../../../contract/vocabulary';
import type { PlayerVacancy } from '../../kit/player-state';
import type { Query } from '../../kit/screen-model';
import type { VideoContext } from '../../platform/types';
import { matchRoom } from '../../../../contract/replies/rooms';
import { defineScreen } from '../../screen-context';

export const PLAYER_ID = 'myVideo';

/** Why the room's player has nothing to play, or undefined while the room's record is on its way. */
export function roomVacancy(data: {
  isRoomLoaded: boolean;
  data: MatchRoom;
  items: Partial<LiveSource>;
}): PlayerVacancy | undefined {
  if (!data.isRoomLoaded) return undefined;
  if ((data.data.live ?? []).length === 0) return 'no-match-source';
  return data.items.mobileUrl ? undefined : 'no-signal';
}
/** Height of the player and the tab row above the chat, in width-relative units. */
const PLAYER_AND_TABS_UNITS = 662;
const SCREEN_WIDTH_UNITS = 750;

export default defineScreen(({ app, platform, nav, cm, api, video }) => {
  const data = reactive({
    /** The fan's settings, which the room's scores are shown by. */
    preferences: app.preferences.current,
    cid: '',
    mode: '',
    matchId: '',
    imtoken: '',
    data: {} as MatchRoom,
    /** The room's record has come (or there is no room id to ask for). */
    isRoomLoaded: false,
    /** Index in `live` of the chosen source. */
    liveid: 0,
    items: {} as Partial<LiveSource>,
    tleArr: roomTabs(SPORT.general),
    tleIdx: 0,
    lineuplist: {} as Lineup,
    detaillist: {} as MatchStats,
    /** Height of the chat's message list; empty until the window size is known. */
    imHeight: '' as number | '',
    /** The play overlay is visible. */
    show: true,
    prefix: api.imgHost,
  });
  let videoContext: VideoContext | undefined;

  function getInit(index: number): void {
    data.liveid = index;
    data.items = data.data.live?.[index] ?? {};
  }

  return {
    data,

    onLoad(query: Query) {
      data.cid = query.id ?? '';
      data.mode = query.mode ?? '';
      data.matchId = query.matchId ?? '';
      data.imtoken = storedImtoken(platform.store);
      // Without a room id the request would go to the match list instead of one match.
      if (data.cid) {
        cm(api.match, {}, { id: data.cid }).then((reply) => {
          data.data = matchRoom(reply) ?? {};
          data.isRoomLoaded = true;
          getInit(data.liveid);
        });
      } else {
        data.isRoomLoaded = true;
      }
      loadLineupAndStats({ cm, api }, data);
      void platform.device.getSystemInfo().then(({ windowWidth, windowHeight }) => {
        // A window wider than it is tall leaves no room: the list then gets no height rather than a negative one.
        data.imHeight = Math.max(0, (SCREEN_WIDTH_UNITS * windowHeight) / windowWidth - PLAYER_AND_TABS_UNITS);
      });
    },

    onReady() {
      videoContext = video(PLAYER_ID);
      videoContext.play();
    },

    // At the first show the player does not exist yet; playback then starts at ready.
    onShow() {
      videoContext?.play();
    },

    onHide() {
      videoContext?.pause();
    },

    itemAct(index: number) {
      data.tleIdx = index;
    },

    /** "点击切换": the tapped source becomes the chosen one, and the player switches to its stream. */
    liveAct(index: number) {
      getInit(index);
    },

    getInit,

    anchorAct(index: number) {
      openAnchor(data.data.anchor?.[index], nav, platform.ui);
    },

    pauseAct() {
      data.show = true;
    },

    /** The play event and every time update hide the overlay; buffering (waiting) leaves it as it is. */
    playAct() {
      data.show = false;
    },

    overlayAct() {
      videoContext?.play();
      data.show = false;
    },

    /** The screen has no title bar: the back arrow over the player is the way out besides the system back. */
    backAct() {
      void nav.navigateBack();
    },
  };
});
