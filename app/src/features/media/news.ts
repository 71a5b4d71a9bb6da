// The news record shared by the hot-news list and the article, and the shaping of an article's HTML body.
import { isRecord } from '../../../../contract/guards';
import { timeFormat } from '../../utils/date-format';

/** An article as the news list and the article screen show it. */
export interface NewsItem {
  id: number;
  title: string;
  /** Unix seconds as sent; the screens replace it by its "yyyy-MM-dd hh:mm:ss" text. */
  create_time: number | string;
  /** How many times the article has been viewed. */
  browse: number;
  /** Path of the cover picture, relative to the image host. */
  cover: string;
  /** The body as HTML; only in the reply for one article. */
  txt?: string;
}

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

/** A news record from a reply, its time as text; undefined for an entry that is no record. */
export function shapeNewsItem(entry: unknown): NewsItem | undefined {
  if (!isRecord(entry)) return undefined;
  const item = entry as unknown as NewsItem;
  return { ...item, create_time: timeFormat(Number(item.create_time)) };
}
