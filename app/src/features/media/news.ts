// The news record shared by the hot-news list and the article, and the shaping of an article's HTML body.
import { newsItem, type NewsItem as SentNewsItem } from '../../../../contract/replies/media';
import { timeFormat } from '../../utils/date-format';

/** An article as the screens show it: its time as "yyyy-MM-dd hh:mm:ss" text. */
export type NewsItem = Omit<SentNewsItem, 'create_time'> & { create_time: string };

/** The style every element with a source address gets, so that pictures take the article's full width. */
const FULL_SIZE_STYLE = 'style="width:100%;height:100%;" ';

// `src="` in any letter case, as an attribute of its own: `data-src="` names no address the page loads.
const SOURCE_ATTRIBUTE = /(?<![\w-])src="([^"]*)"/gi;
// A scheme ("https:", "data:") or a protocol-relative "//" makes an address absolute.
const ABSOLUTE_ADDRESS = /^\s*(?:[a-z][a-z\d+.-]*:|\/\/)/i;

/**
 * An article body ready to show: every element with a source address takes the full width, and a relative
 * address becomes one on the image host. Absolute addresses stay as they are; prefixing them would break them.
 */
export function composeArticle(html: string, imgHost: string): string {
  return html.replace(SOURCE_ATTRIBUTE, (_attribute, address: string) => {
    // The image host ends with "/"; a second one would name another address.
    const full = ABSOLUTE_ADDRESS.test(address) ? address : imgHost + address.replace(/^\/(?!\/)/, '');
    return `${FULL_SIZE_STYLE}src="${full}"`;
  });
}

/** A news record from a reply, its time as text; undefined for an entry that is no article. */
export function shapeNewsItem(entry: unknown): NewsItem | undefined {
  const item = newsItem(entry);
  return item && { ...item, create_time: timeFormat(Number(item.create_time)) };
}
