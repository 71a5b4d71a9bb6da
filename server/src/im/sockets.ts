// What both chat endpoints do with their WebSockets beyond their own protocol.
import type { WebSocket } from 'ws';
import { IM_LIMITS } from './limits';

/** A peer that answers no WebSocket ping within this time is gone (a phone that lost its network). */
const PING_INTERVAL_MS = 30_000;

/**
 * Sends a frame, unless the peer is so far behind that queuing it would let one slow phone hold the
 * memory of a busy room: then it is cut off and reconnects, catching up from history. Every frame a chat
 * socket writes comes here, replies too: a peer that asks and never reads must not grow the queue either.
 */
export function sendBounded(socket: WebSocket, text: string): void {
  if (socket.bufferedAmount + Buffer.byteLength(text) > IM_LIMITS.queuedBytes) {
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
