/*
 * Holds the async and the blocking hash function to the same checks through `verifyPassword`, then
 * hands `verifyPassword` stored strings that it must refuse with false instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './password';

describe('password hashes', () => {
  it.each([
    ['hashPassword', hashPassword],
    ['hashPasswordSync', async (password: string) => hashPasswordSync(password)],
  ])('%s gives a salted hash that only the same password matches', async (_name, hash) => {
    const first = await hash('demo123456');
    expect(first).not.toContain('demo123456');
    expect(await hash('demo123456')).not.toBe(first);
    expect(await verifyPassword('demo123456', first)).toBe(true);
    expect(await verifyPassword('demo123457', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  // `plain-text` has no salt or key part, `x` turns into NaN and fails the integer check, and
  // `bcrypt` is another scheme, so each is refused before a key is derived.
  it.each(['', 'plain-text', 'scrypt$x$8$1$c2FsdA$a2V5', 'bcrypt$16384$8$1$c2FsdA$a2V5'])(
    'a malformed stored hash %j matches nothing',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false);
    },
  );
});
