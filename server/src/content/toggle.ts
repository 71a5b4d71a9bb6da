import type { Db, Queryable } from '../db/connection';

/** The two steps of a per-user mark such as a follow or a praise. */
export interface MarkSteps {
  /** Inserts the mark, doing nothing when the pair exists; answers whether it inserted. */
  insertIfAbsent(db: Queryable): Promise<boolean>;
  remove(db: Queryable): Promise<void>;
}

/**
 * Flips a user's mark on an item: sets it when absent, clears it when present, and answers whether it is
 * set afterwards. A user's mark counts once however often the same state is asked for, from however many
 * processes: the pair's key decides which insert stands.
 */
export async function toggleMark(db: Db, steps: MarkSteps): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const added = await steps.insertIfAbsent(trx);
    if (!added) await steps.remove(trx);
    return added;
  });
}
