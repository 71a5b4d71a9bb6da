import type { Migration } from '../migrations';

export const contentSchema: Migration = {
  name: 'anchors, follows, videos, praises, news',
  sql: '',
};
