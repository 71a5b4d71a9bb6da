import { randomBytes } from 'node:crypto';
import { statement, type Db } from './statement';

/**
 * The server's own secret of that name: 256 random bits made the first time any process asks, then read
 * back, so that processes starting together on one new file agree on whichever was written first.
 */
export function storedSecret(db: Db, name: string): string {
  statement(db, 'INSERT INTO secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(
    name,
    randomBytes(32).toString('base64url'),
  );
  return (statement(db, 'SELECT value FROM secrets WHERE name = ?').get(name) as { value: string }).value;
}
