import { describe, expect, it } from 'vitest';
import type { Queryable } from '../db/connection';
import { StoredReply } from '../stored-reply';
import { cachedEnvelope, noteMatchesChanged } from './reply-cache';

// The cache keys on the database object only; an empty stand-in is enough to tell one database from another.
const aDatabase = () => ({}) as Queryable;
const NOW = Date.UTC(2026, 11, 25, 4, 0, 0);

describe('the reply cache', () => {
  it('builds a reply once for the requests that arrive while it is being built, and once again a second later', async () => {
    const db = aDatabase();
    let builds = 0;
    const build = async () => {
      builds += 1;
      await new Promise((resolve) => setTimeout(resolve, 10));
      return { builds };
    };
    const together = await Promise.all([1, 2, 3].map(() => cachedEnvelope(db, 'list', NOW, build)));
    expect(new Set(together).size).toBe(1);
    expect(builds).toBe(1);
    // Built, it is handed out as it is, which lets a route answer without waiting on a promise.
    const built = cachedEnvelope(db, 'list', NOW + 999, build);
    expect(built).toBeInstanceOf(StoredReply);
    expect(built).toBe(together[0]);
    await cachedEnvelope(db, 'list', NOW + 1000, build);
    expect(builds).toBe(2);
  });

  it('builds again when matches changed, and after a build that failed', async () => {
    const db = aDatabase();
    let builds = 0;
    const build = async () => {
      builds += 1;
      if (builds === 2) throw new Error('database away');
      return {};
    };
    await cachedEnvelope(db, 'change', NOW, build);
    noteMatchesChanged(db);
    await expect(cachedEnvelope(db, 'change', NOW, build)).rejects.toThrow('database away');
    await cachedEnvelope(db, 'change', NOW, build);
    expect(builds).toBe(3);
  });
});
