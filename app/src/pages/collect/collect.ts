// "我的关注": the anchors the signed-in user follows, page by page. It loads when opened and on pull-down
// only, so an anchor unfollowed in its room stays listed until the next refresh.
import { reactive } from '@vue/reactivity';
import { anchorCardAct, asAnchorPage, type AnchorItem } from '../../features/anchors/anchors';
import { defineScreen } from '../../screen-context';

export default defineScreen(({ platform, nav, api, cm }) => {
  const data = reactive({
    list: [] as AnchorItem[],
    prefix: api.imgHost,
    /** The list's last page is in: the list ends with "没有更多了". */
    isLastPageShown: false,
  });
  /** The last page requested, and the page count of the latest reply. */
  let page = 1;
  let lastPage = 1;
  // A pull-down starts a new list: a later page still on its way belongs to the old one and is dropped.
  let listGeneration = 0;

  function network(): void {
    const requestedPage = page;
    if (requestedPage === 1) listGeneration += 1;
    const generation = listGeneration;
    cm(api.collect, { page: requestedPage }).then((reply) => {
      const anchorPage = asAnchorPage(reply);
      if (!anchorPage || generation !== listGeneration) return;
      lastPage = anchorPage.lastPage;
      data.isLastPageShown = requestedPage >= lastPage;
      data.list = requestedPage === 1 ? anchorPage.items : [...data.list, ...anchorPage.items];
    });
  }

  return {
    data,

    onLoad: network,

    onPullDownRefresh() {
      page = 1;
      network();
    },

    onReachBottom() {
      if (lastPage <= page) return;
      page += 1;
      network();
    },

    network,

    ancAct: anchorCardAct(nav, platform.ui),
  };
});
