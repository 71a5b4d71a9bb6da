/*
 * Issues chat tokens and checks them against a fixed time, so every outcome is exact. One token
 * for Alice is issued at load and shared by the cases. `forged` alters a payload under its old
 * signature, while `signed` makes a matching signature for any payload, so a refusal can be aimed
 * at the signature or at what lies behind it.
 */
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { checkChatToken, issueChatToken } from './tokens';

const SECRET = 'test-secret';
const APP = 'test-app';
/**
 * Months count from 0, so 5 is June. The time is a whole second, which puts the expiry exactly at
 * NOW + TTL * 1000.
 */
const NOW = Date.UTC(2025, 5, 1);
const TTL = 60;
const alice = { id: '7', name: 'Alice', guest: false };
const guest = { id: 'guest-1f', name: '游客1234', guest: true };
const token = issueChatToken(SECRET, APP, alice, NOW, TTL);
const [version, payload, signature] = token.split('.') as [string, string, string];

/** The token with its payload changed and its signature kept. */
function forged(change: Record<string, unknown>, from = token): string {
  const [, original = '', kept = ''] = from.split('.');
  const record = JSON.parse(Buffer.from(original, 'base64url').toString()) as Record<string, unknown>;
  return `${version}.${Buffer.from(JSON.stringify({ ...record, ...change })).toString('base64url')}.${kept}`;
}

/** A correctly signed token of the payload, whatever it holds. */
function signed(record: Record<string, unknown>): string {
  // The HMAC must cover version, dot and payload as `checkChatToken` does, or the case would end
  // at 'signature' before its payload is parsed.
  const signedPart = `${version}.${Buffer.from(JSON.stringify(record)).toString('base64url')}`;
  return `${signedPart}.${createHmac('sha256', SECRET).update(signedPart).digest('base64url')}`;
}

describe('chat tokens', () => {
  it('carry the user, and whether it is a guest, until they expire', () => {
    // The last valid millisecond is 59,999 after NOW; at 60,000 the `>=` comparison already
    // refuses.
    expect(checkChatToken(SECRET, APP, token, NOW + TTL * 1000 - 1)).toEqual({ ok: true, identity: alice });
    expect(checkChatToken(SECRET, APP, issueChatToken(SECRET, APP, guest, NOW, TTL), NOW)).toEqual({
      ok: true,
      identity: guest,
    });
    expect(checkChatToken(SECRET, APP, token, NOW + TTL * 1000)).toEqual({ ok: false, reason: 'expired' });
  });

  it('do not show the secret', () => {
    expect(Buffer.from(payload, 'base64url').toString()).not.toContain(SECRET);
  });

  // Dropping four base64url characters leaves 29 of the 32 signature bytes, so the length
  // comparison must answer first: `timingSafeEqual` throws on unequal lengths.
  it.each([
    ['another name in the payload', forged({ name: 'Mallory' }), 'signature'],
    ['a later expiry in the payload', forged({ exp: 9e9 }), 'signature'],
    [
      'a guest token that claims an account',
      forged({ guest: false }, issueChatToken(SECRET, APP, guest, NOW, TTL)),
      'signature',
    ],
    ['a signed payload without the guest mark', signed({ app: APP, uid: '7', name: 'Alice', exp: 9e9 }), 'malformed'],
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
