// The anchors tab: the streamers of one category as cards, the first page only, loaded each time it is shown.
import { reactive } from '@vue/reactivity';
import type { Setting } from '../../App';
import { ALL_TAB, anchorCardAct, asAnchorPage, type AnchorItem } from '../../features/anchors/anchors';
import { isRecord } from '../../../../contract/guards';
import { defineScreen } from '../../screen-context';

export default defineScreen(({ app, platform, nav, api, cm }) => {
  const data = reactive({
    setting: {} as Setting,
    /** Code of the selected tab, sent as `mode`. */
    tleIdx: ALL_TAB.code,
    data: [] as AnchorItem[],
    prefix: api.imgHost,
  });
  // Tabs can be tapped faster than the server answers: only the reply to the latest request may fill
  // the grid, or one category's anchors would show under another's tab.
  let latestRequest = 0;

  function applySetting(setting: unknown): void {
    data.setting = isRecord(setting) ? (setting as Setting) : {};
  }

  function anchor(): void {
    latestRequest += 1;
    const request = latestRequest;
    cm(api.anchor, { mode: data.tleIdx, page: 1 }).then((reply) => {
      const page = asAnchorPage(reply);
      if (page && request === latestRequest) data.data = page.items;
    });
  }

  return {
    data,

    onLoad() {
      applySetting(platform.store.get('setting'));
    },

    onReady() {
      app.setting(applySetting);
    },

    // Also on coming back from a room, so that "已关注" follows a follow or unfollow made there.
    onShow: anchor,
    onPullDownRefresh: anchor,

    anchor,

    /** A tab, the selected one too: the cards shown stay until the reply replaces them. */
    itemAct(code: number) {
      data.tleIdx = code;
      anchor();
    },

    ancAct: anchorCardAct(nav, platform.ui),
  };
});
