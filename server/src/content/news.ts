import { statement, type Db } from '../db/statement';
import { pageRecord, pageWindow, type PageRecord } from './paging';
import type { NewsItem } from '../../../contract/replies/media';

export const NEWS_PAGE_SIZE = 10;

export type { NewsItem };

/** One article with its HTML body, whose picture addresses are relative to the image host. */
export interface NewsArticle extends NewsItem {
  txt: string;
}

export interface NewsType {
  id: number;
  name: string;
}

const ITEM_COLUMNS = 'id, title, create_time, browse, cover_url AS cover';

/** The latest articles first. */
export function listNews(db: Db, page: number): PageRecord<NewsItem> {
  const { limit, offset } = pageWindow(page, NEWS_PAGE_SIZE);
  const rows = statement(
    db,
    `SELECT ${ITEM_COLUMNS} FROM news ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(limit, offset) as NewsItem[];
  const { total } = statement(db, 'SELECT COUNT(*) AS total FROM news').get() as { total: number };
  return pageRecord(rows, page, NEWS_PAGE_SIZE, total);
}

/** The titles of the latest articles, for the home ticker. */
export function newsHeadlines(db: Db, limit: number): { title: string }[] {
  return statement(db, 'SELECT title FROM news ORDER BY create_time DESC, id DESC LIMIT ?').all(limit) as {
    title: string;
  }[];
}

/** Opens an article: counts the view and answers the article as it stands after it. */
export function readArticle(db: Db, id: number): NewsArticle | undefined {
  return db.transaction(() => {
    statement(db, 'UPDATE news SET browse = browse + 1 WHERE id = ?').run(id);
    return statement(db, `SELECT ${ITEM_COLUMNS}, txt FROM news WHERE id = ?`).get(id) as NewsArticle | undefined;
  })();
}

export function listNewsTypes(db: Db): NewsType[] {
  return statement(db, 'SELECT id, name FROM news_types ORDER BY sort_order, id').all() as NewsType[];
}
