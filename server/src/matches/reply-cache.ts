import type { Queryable } from '../db/connection';
import { ok } from '../envelope';
import { StoredReply } from '../stored-reply';
import { unixSeconds } from '../time';

// Many clients ask the same questions of the match lists (the first page, the change poll), and the answers
// move only when the simulator moves a match or a day is added. A reply is therefore kept, serialised, for the
// rest of its second, with its compressed forms, and dropped at once when matches change.

const MAX_ENTRIES = 500;

const versions = new WeakMap<Queryable, number>();
const caches = new WeakMap<Queryable, Map<string, { stamp: string; reply: Promise<StoredReply> }>>();

/** Called by whatever writes matches, so that the next request reads them. */
export function noteMatchesChanged(db: Queryable): void {
  versions.set(db, (versions.get(db) ?? 0) + 1);
}

/**
 * The success envelope of `build()`, serialised at most once per second for one `key` while no match changes (and
 * compressed at most once per encoding). `key` must hold everything the reply depends on besides the matches and
 * the clock. Requests that arrive while the reply is being built wait for that one build: when a second turns,
 * hundreds of pollers ask at once, and each building its own would all query the database together.
 */
export function cachedEnvelope(
  db: Queryable,
  key: string,
  nowMs: number,
  build: () => Promise<unknown>,
): Promise<StoredReply> {
  const stamp = `${versions.get(db) ?? 0} ${unixSeconds(nowMs)}`;
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  const entries = cache;
  const hit = entries.get(key);
  if (hit?.stamp === stamp) return hit.reply;
  const reply = build().then((data) => new StoredReply(JSON.stringify(ok(data, nowMs))));
  // Searches can ask many different questions; a full cache starts over rather than growing.
  if (entries.size >= MAX_ENTRIES) entries.clear();
  entries.set(key, { stamp, reply });
  // A build that failed is not kept: the next request tries again.
  reply.catch(() => {
    if (entries.get(key)?.reply === reply) entries.delete(key);
  });
  return reply;
}
