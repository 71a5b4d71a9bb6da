// The hot-news list: the server's articles page by page, loaded again from page 1 every time the screen
// comes to the front (on opening, and on coming back from an article).
import { reactive, shallowReactive } from '@vue/reactivity';
import { shapeNewsItem, type NewsItem } from '../../features/media/news';
import { formatUrl } from '../../kit/screen-model';
import { isRecord } from '../../../../contract/guards';
import { defineScreen } from '../../screen-context';

const ARTICLE_ROUTE = 'pages/hot-detail/hot-detail';

export default defineScreen(({ nav, api, cm }) => {
  const data = reactive({
    list: shallowReactive<NewsItem[]>([]),
    /** The news types: fetched on every show and kept, though the list shows none of them. */
    types: [] as unknown[],
    /** Prefix of the cover addresses. */
    prefix: api.imgHost,
    /** A first page is on its way: an empty list then shows placeholders instead of a blank screen. */
    isLoading: false,
    /** The list's last page is in: the list ends with "没有更多了". */
    isLastPageShown: false,
  });

  /** The page to load, and the last page as the latest reply reported it. */
  let page = 1;
  let lastPage = 1;
  // Each load of page 1 starts a new list. The pages of the current list are kept by number and shown in
  // that order: a late reply of an older list is dropped, and pages that answer out of order, or twice, can
  // neither swap places nor repeat in the list.
  let generation = 0;
  let pages = new Map<number, NewsItem[]>();

  function showPages(): void {
    const seen = new Set<number>();
    const articles: NewsItem[] = [];
    for (const number of [...pages.keys()].sort((a, b) => a - b)) {
      // An article published between two page loads pushes the next page's first one onto it a second time.
      for (const article of pages.get(number) ?? []) {
        if (seen.has(article.id)) continue;
        seen.add(article.id);
        articles.push(article);
      }
    }
    data.list = shallowReactive(articles);
  }

  /** Every page up to the last is in; pages may answer out of order. */
  function hasEveryPage(): boolean {
    for (let number = 1; number <= lastPage; number += 1) if (!pages.has(number)) return false;
    return true;
  }

  function loadPage(): void {
    const requested = page;
    if (requested === 1) {
      generation += 1;
      pages = new Map();
    }
    const current = generation;
    if (requested === 1) data.isLoading = true;
    cm(api.news, { page: requested })
      .then((reply) => {
        if (current !== generation) return;
        data.isLoading = false;
        if (!isRecord(reply)) return;
        lastPage = Number(reply.last_page) || 1;
        const entries = Array.isArray(reply.data) ? reply.data : [];
        pages.set(
          requested,
          entries.flatMap((entry) => shapeNewsItem(entry) ?? []),
        );
        showPages();
        data.isLastPageShown = hasEveryPage();
      })
      .catch(() => {
        if (current === generation) data.isLoading = false;
      });
  }

  function reload(): void {
    page = 1;
    loadPage();
  }

  return {
    data,

    onShow() {
      data.isLoading = true;
      cm(api.type)
        .then((types) => {
          // A reply without data stops this show's load; an empty list of types still loads the news.
          if (types === undefined || types === null) {
            data.isLoading = false;
            return;
          }
          data.types = Array.isArray(types) ? types : [types];
          reload();
        })
        .catch(() => (data.isLoading = false));
    },

    onPullDownRefresh: reload,

    onReachBottom() {
      if (lastPage <= page) return;
      page += 1;
      loadPage();
    },

    itemAct(article: NewsItem) {
      void nav.navigateTo(formatUrl(ARTICLE_ROUTE, { id: String(article.id) }));
    },
  };
});
