// The chat-room service's bounds: what one message, one sender, one room and one process may take.

export const IM_LIMITS = {
  /** Characters (code points) of a message's text. */
  textChars: 500,
  /** Bytes of a message's whole content record as JSON: the text plus the fields the app adds. */
  contentBytes: 4096,
  /** Bytes of one WebSocket frame, on both chat endpoints. */
  frameBytes: 8192,
  /** Bytes of frames queued for one socket and not yet taken by the peer; past it the socket is dropped. */
  queuedBytes: 1024 * 1024,
  /** Messages a sender may send at once before the steady rate applies. */
  sendBurst: 5,
  /** Then one message per this many milliseconds. */
  sendIntervalMs: 1000,
  /** Messages kept per room. */
  historyPerRoom: 200,
  /** Most history messages a join may ask for. */
  historyOnJoin: 50,
  /** Rooms one connection may be in at once. */
  roomsPerConnection: 20,
  /** Chat tokens one client address may take as a guest per hour; signed-in users take theirs freely. */
  guestTokensPerAddressPerHour: 30,
  /** Lifetime of a chat token; a client that reconnects later fetches new credentials. */
  tokenTtlSeconds: 24 * 60 * 60,
  /**
   * How long a sender's client message id is remembered: a token's lifetime, since a client can send under that
   * token, and so retry a line, only so long.
   */
  sentIdsTtlSeconds: 24 * 60 * 60,
} as const;

/** Length of a text as a person counts it: an emoji is one character, not two UTF-16 units. */
export function textLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}
