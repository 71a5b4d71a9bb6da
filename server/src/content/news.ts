import type { Db, Queryable } from '../db/connection';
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

const ITEM_COLUMNS = ['id', 'title', 'create_time', 'browse', 'cover_url as cover'] as const;

/** The latest articles first. */
export async function listNews(db: Queryable, page: number): Promise<PageRecord<NewsItem>> {
  const { limit, offset } = pageWindow(page, NEWS_PAGE_SIZE);
  const rows = await latestNews(db).select(ITEM_COLUMNS).limit(limit).offset(offset).execute();
  const { total } = await db
    .selectFrom('news')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return pageRecord(rows, page, NEWS_PAGE_SIZE, total);
}

/** The titles of the latest articles, for the home ticker. */
export async function newsHeadlines(db: Queryable, limit: number): Promise<{ title: string }[]> {
  return latestNews(db).select('title').limit(limit).execute();
}

function latestNews(db: Queryable) {
  return db.selectFrom('news').orderBy('create_time', 'desc').orderBy('id', 'desc');
}

/** Opens an article: counts the view and answers the article as it stands after it. */
export async function readArticle(db: Db, id: number): Promise<NewsArticle | undefined> {
  return db.transaction().execute(async (trx) => {
    await trx
      .updateTable('news')
      .set((eb) => ({ browse: eb('browse', '+', 1) }))
      .where('id', '=', id)
      .execute();
    return trx
      .selectFrom('news')
      .select([...ITEM_COLUMNS, 'txt'])
      .where('id', '=', id)
      .executeTakeFirst();
  });
}

export async function listNewsTypes(db: Queryable): Promise<NewsType[]> {
  return db.selectFrom('news_types').select(['id', 'name']).orderBy('sort_order').orderBy('id').execute();
}
