// What both chat endpoints do with their WebSockets beyond their own protocol.
import type { WebSocket } from 'ws';

/** Bytes a member may fall behind (unsent frames queued for it) before it is cut off. */
const MAX_QUEUED_BYTES = 1024 * 1024;
/** A peer that answers no WebSocket ping within this time is gone (a phone that lost its network). */
const PING_INTERVAL_MS = 30_000;

/**
 * Sends a frame, unless the peer is so far behind that queuing more would let one slow phone hold the
 * memory of a busy room: then it is cut off and reconnects, catching up from history.
 */
export function sendBounded(socket: WebSocket, text: string): void {
  if (socket.bufferedAmount > MAX_QUEUED_BYTES) {
    socket.terminate();
    return;
  }
  socket.send(text);
}

/** Pings the peer on the WebSocket level and drops it when a ping stays unanswered until the next. */
export function keepAlive(socket: WebSocket): void {
  let isAnswering = true;
  socket.on('pong', () => (isAnswering = true));
  const timer = setInterval(() => {
    if (!isAnswering) return socket.terminate();
    isAnswering = false;
    socket.ping();
  }, PING_INTERVAL_MS);
  timer.unref();
  socket.on('close', () => clearInterval(timer));
}
