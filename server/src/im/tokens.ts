import { createHmac, timingSafeEqual } from 'node:crypto';
import { unixSeconds } from '../time';

/** Who a chat token speaks for. */
export interface ChatIdentity {
  /** The user's id on the chat service: the account id, or "guest-…" for a signed-out reader. */
  id: string;
  name: string;
  /** A reader without an account: may join and read, never send. */
  guest: boolean;
}

interface TokenPayload {
  /** The app key the token was issued for. */
  app: string;
  uid: string;
  name: string;
  guest: boolean;
  /** Expiry, whole Unix seconds. */
  exp: number;
}

export type TokenCheck =
  { ok: true; identity: ChatIdentity } | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'app' };

const VERSION = 'v1';

function sign(secret: string, signedPart: string): Buffer {
  return createHmac('sha256', secret).update(signedPart).digest();
}

/** A token "v1.<payload>.<signature>": base64url JSON, signed with HMAC-SHA256 over the version and payload. */
export function issueChatToken(
  secret: string,
  appKey: string,
  identity: ChatIdentity,
  nowMs: number,
  ttlSeconds: number,
): string {
  const payload: TokenPayload = {
    app: appKey,
    uid: identity.id,
    name: identity.name,
    guest: identity.guest,
    exp: unixSeconds(nowMs) + ttlSeconds,
  };
  const signedPart = `${VERSION}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${signedPart}.${sign(secret, signedPart).toString('base64url')}`;
}

/** Checks signature (in constant time), app key and expiry; the payload is trusted only after the signature. */
export function checkChatToken(secret: string, appKey: string, token: string, nowMs: number): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== VERSION) return { ok: false, reason: 'malformed' };
  const [version, encodedPayload = '', encodedSignature = ''] = parts;
  const expected = sign(secret, `${version}.${encodedPayload}`);
  const given = Buffer.from(encodedSignature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  const payload = parsePayload(encodedPayload);
  if (!payload) return { ok: false, reason: 'malformed' };
  if (payload.app !== appKey) return { ok: false, reason: 'app' };
  if (unixSeconds(nowMs) >= payload.exp) return { ok: false, reason: 'expired' };
  return { ok: true, identity: { id: payload.uid, name: payload.name, guest: payload.guest } };
}

function parsePayload(encoded: string): TokenPayload | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(encoded, 'base64url').toString('utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { app, uid, name, guest, exp } = value as Record<string, unknown>;
    if (typeof app !== 'string' || typeof uid !== 'string' || typeof name !== 'string') return null;
    // A token without the mark comes from before guests were told apart: it cannot say whether it may send.
    if (typeof guest !== 'boolean') return null;
    if (typeof exp !== 'number' || !Number.isFinite(exp)) return null;
    return { app, uid, name, guest, exp };
  } catch {
    return null;
  }
}
