/** One page of a list, as the app's paged screens read it. */
export interface PageRecord<T> {
  data: T[];
  current_page: number;
  /** Never below 1, so an empty list still reads as one (empty) page. */
  last_page: number;
  total: number;
}

/** The `page` query parameter: from 1, and 1 when the app leaves it out. */
export const pageProperty = { type: 'integer', minimum: 1, maximum: 100_000, default: 1, description: '页码' } as const;

/** LIMIT and OFFSET of a page, for bound SQL parameters. */
export function pageWindow(page: number, pageSize: number): { limit: number; offset: number } {
  return { limit: pageSize, offset: (page - 1) * pageSize };
}

export function pageRecord<T>(data: T[], page: number, pageSize: number, total: number): PageRecord<T> {
  return { data, current_page: page, last_page: Math.max(1, Math.ceil(total / pageSize)), total };
}
