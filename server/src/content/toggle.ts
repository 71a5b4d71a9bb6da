import { statement, type Db } from '../db/statement';

/** The two statements of a per-user mark such as a follow or a praise, each taking (user, item[, time]). */
export interface MarkStatements {
  /** Inserts (user_id, item, create_time), doing nothing when the pair exists. */
  insertIfAbsent: string;
  remove: string;
}

/**
 * Flips a user's mark on an item: sets it when absent, clears it when present, and answers whether it is
 * set afterwards. A user's mark counts once however often the same state is asked for.
 */
export function toggleMark(db: Db, sql: MarkStatements, userId: number, itemId: number, nowSeconds: number): boolean {
  // One transaction, so that a second server process on the same file cannot slip between the two statements.
  return db.transaction(() => {
    const added = statement(db, sql.insertIfAbsent).run(userId, itemId, nowSeconds).changes > 0;
    if (!added) statement(db, sql.remove).run(userId, itemId);
    return added;
  })();
}
