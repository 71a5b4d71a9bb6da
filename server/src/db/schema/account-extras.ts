import type { Migration } from '../migrations';

export const accountExtrasSchema: Migration = {
  name: 'SMS codes, feedback, uploaded images',
  sql: '',
};
