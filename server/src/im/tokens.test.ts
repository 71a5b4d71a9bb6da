import { describe, expect, it } from 'vitest';
import { checkChatToken, issueChatToken } from './tokens';

const SECRET = 'test-secret';
const APP = 'test-app';
const NOW = Date.UTC(2025, 5, 1);
const TTL = 60;
const alice = { id: '7', name: 'Alice' };
const token = issueChatToken(SECRET, APP, alice, NOW, TTL);
const [version, payload, signature] = token.split('.') as [string, string, string];

function forged(change: Record<string, unknown>): string {
  const original = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
  const changed = Buffer.from(JSON.stringify({ ...original, ...change })).toString('base64url');
  return `${version}.${changed}.${signature}`;
}

describe('chat tokens', () => {
  it('carry the user until they expire', () => {
    expect(checkChatToken(SECRET, APP, token, NOW + TTL * 1000 - 1)).toEqual({ ok: true, identity: alice });
    expect(checkChatToken(SECRET, APP, token, NOW + TTL * 1000)).toEqual({ ok: false, reason: 'expired' });
  });

  it('do not show the secret', () => {
    expect(Buffer.from(payload, 'base64url').toString()).not.toContain(SECRET);
  });

  it.each([
    ['another name in the payload', forged({ name: 'Mallory' }), 'signature'],
    ['a later expiry in the payload', forged({ exp: 9e9 }), 'signature'],
    ['a signature made with another secret', issueChatToken('other', APP, alice, NOW, TTL), 'signature'],
    ['a shortened signature', token.slice(0, -4), 'signature'],
    ['a token issued for another app', issueChatToken(SECRET, 'other-app', alice, NOW, TTL), 'app'],
    ['an empty text', '', 'malformed'],
    ['two parts', `${version}.${payload}`, 'malformed'],
    ['another version', `v2.${payload}.${signature}`, 'malformed'],
  ])('refuse %s', (_case, candidate, reason) => {
    expect(checkChatToken(SECRET, APP, candidate, NOW)).toEqual({ ok: false, reason });
  });
});
