import { exclusiveTransaction, type Db, type Queryable } from '../db/connection';

/** The two steps of a per-user mark such as a follow or a praise. */
export interface MarkSteps {
  /** Inserts the mark, doing nothing when the pair exists; answers whether it inserted. */
  insertIfAbsent(db: Queryable): Promise<boolean>;
  remove(db: Queryable): Promise<void>;
}

/**
 * Flips a user's mark on an item: sets it when absent, clears it when present, and answers whether it is
 * set afterwards. Toggles of one mark (`markName`) run one after another, from however many processes, so taps
 * in quick succession alternate; the pair's key keeps the mark counted once whatever happens.
 */
export async function toggleMark(db: Db, markName: string, steps: MarkSteps): Promise<boolean> {
  return exclusiveTransaction(db, markName, async (trx) => {
    const added = await steps.insertIfAbsent(trx);
    if (!added) await steps.remove(trx);
    return added;
  });
}
