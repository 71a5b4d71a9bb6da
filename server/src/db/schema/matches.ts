import type { Migration } from '../migrations';

export const matchesSchema: Migration = {
  name: 'leagues, teams, matches, live sources, line-ups, statistics, reservations',
  sql: '',
};
