import { isRecord } from '../../../contract/guards';

/**
 * The names of a category list of the settings, by position: entry i stands for the category number i + 1, so an
 * entry that is no record with a text name keeps its place with an empty name rather than shifting the others.
 */
export function categoryNames(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry) => (isRecord(entry) && typeof entry.name === 'string' ? entry.name : ''));
}
