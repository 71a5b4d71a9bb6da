/*
 * Wraps the browser's WebSocket as an AppSocket: each `connect` opens one socket, which its timer
 * and the returned object's members share.
 */
import type { AppSocket, Sockets } from '../types';

export function createBrowserSockets(): Sockets {
  return {
    connect(url, timeoutMs): AppSocket {
      const socket = new WebSocket(url);
      // A connection that does not open in time is given up like any other failure.
      const timer = setTimeout(() => socket.readyState === WebSocket.CONNECTING && socket.close(), timeoutMs);
      socket.addEventListener('open', () => clearTimeout(timer));
      // A connection that fails before it opens never fires `open`, so the timer is cleared here
      // too.
      socket.addEventListener('close', () => clearTimeout(timer));
      return {
        get readyState() {
          return socket.readyState;
        },
        // Text sent before the opening or after the close is dropped, not queued; `WebSocket.send`
        // would throw while still connecting.
        send: (text) => socket.readyState === WebSocket.OPEN && socket.send(text),
        close: () => socket.close(),
        onOpen: (listener) => socket.addEventListener('open', () => listener()),
        onMessage: (listener) => socket.addEventListener('message', (event) => listener(String(event.data))),
        onClose: (listener) => socket.addEventListener('close', () => listener()),
        onError: (listener) => socket.addEventListener('error', () => listener(`WebSocket error on ${url}`)),
      };
    },
  };
}
