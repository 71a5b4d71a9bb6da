// The article: title, time, view count and the HTML body with its pictures on the image host.
import { reactive } from '@vue/reactivity';
import { composeArticle, shapeNewsItem, type NewsItem } from '../../features/media/news';
import type { Query } from '../../kit/screen-model';
import { defineScreen } from '../../screen-context';

export default defineScreen(({ api, cm }) => {
  const data = reactive({
    /** The shown article; empty until the reply. */
    list: {} as Partial<NewsItem>,
    /** The article has been asked for and has not arrived: the view shows placeholders. */
    isLoading: false,
  });

  return {
    data,

    onLoad(query: Query) {
      // Without an id the request would ask for the news list instead of one article.
      if (!query.id) return;
      data.isLoading = true;
      cm(api.news, {}, { id: query.id })
        .then((reply) => {
          data.isLoading = false;
          const article = shapeNewsItem(reply);
          if (article) data.list = { ...article, txt: composeArticle(String(article.txt ?? ''), api.imgHost) };
        })
        // The request layer has shown the "出错啦！" dialog; the placeholders must not pretend to load on.
        .catch(() => (data.isLoading = false));
    },
  };
});
