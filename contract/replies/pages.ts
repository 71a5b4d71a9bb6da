// The page envelope every paged list comes in.
import { count, listOf, optional, record, textList, type Decoder, type Reader } from '../decode';

/** A page of a list as the server sends it. */
export interface PageReply<Item> {
  data: Item[];
  current_page?: number;
  last_page?: number;
  total?: number;
  /** The league dropdown's entries, on the match lists. */
  hotArr?: string[];
}

/** A page of `item`s: entries that do not decode are left out; a page whose data is no list has none. */
export function pageOf<Item>(item: Decoder<Item>, data: Reader<Item[]> = listOf(item)): Decoder<PageReply<Item>> {
  return record<PageReply<Item>>({
    data,
    current_page: optional(count),
    last_page: optional(count),
    total: optional(count),
    hotArr: textList,
  });
}
