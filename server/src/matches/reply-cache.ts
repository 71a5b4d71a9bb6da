import type { Queryable } from '../db/connection';
import { ok } from '../envelope';
import { StoredReply } from '../stored-reply';
import { unixSeconds } from '../time';

// Many clients ask the same questions of the match lists (the first page, the change poll), and the answers
// move only when the simulator moves a match or a day is added. A reply is therefore kept, serialised, for the
// rest of its second, with its compressed forms, and dropped at once when matches change.

const MAX_ENTRIES = 500;

const versions = new WeakMap<Queryable, number>();

interface Entry {
  version: number;
  second: number;
  reply: Promise<StoredReply>;
  /** The reply once built: the requests after the first of a second take it as it is, without a promise. */
  built?: StoredReply;
}
const caches = new WeakMap<Queryable, Map<string, Entry>>();

/** Called by whatever writes matches, so that the next request reads them. */
export function noteMatchesChanged(db: Queryable): void {
  versions.set(db, (versions.get(db) ?? 0) + 1);
}

/**
 * The success envelope of `build()`, serialised at most once per second for one `key` while no match changes (and
 * compressed at most once per encoding): the reply itself once built, its build's promise until then. `key` must
 * hold everything the reply depends on besides the matches and the clock. Requests that arrive while the reply is
 * being built wait for that one build: when a second turns, hundreds of pollers ask at once, and each building its
 * own would all query the database together.
 */
export function cachedEnvelope(
  db: Queryable,
  key: string,
  nowMs: number,
  build: () => Promise<unknown>,
): StoredReply | Promise<StoredReply> {
  const version = versions.get(db) ?? 0;
  const second = unixSeconds(nowMs);
  let entries = caches.get(db);
  if (!entries) {
    entries = new Map();
    caches.set(db, entries);
  }
  const hit = entries.get(key);
  if (hit?.version === version && hit.second === second) return hit.built ?? hit.reply;
  const entry: Entry = {
    version,
    second,
    reply: build().then((data) => new StoredReply(JSON.stringify(ok(data, nowMs)))),
  };
  // Searches can ask many different questions; a full cache starts over rather than growing.
  if (entries.size >= MAX_ENTRIES) entries.clear();
  entries.set(key, entry);
  const kept = entries;
  entry.reply.then(
    (built) => (entry.built = built),
    // A build that failed is not kept: the next request tries again.
    () => {
      if (kept.get(key) === entry) kept.delete(key);
    },
  );
  return entry.reply;
}
