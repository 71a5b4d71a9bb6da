import type { ImService } from '../types';

/** Until the chat-room client is wired to the server's chat service, connecting reports it as unavailable. */
export function createUnavailableIm(): ImService {
  const unavailable = { code: 503, msg: 'chat service not configured' };
  return {
    init: () => ({
      connect: () => Promise.reject(unavailable),
      disconnect: () => Promise.resolve(),
      getChatRoom: () => ({ join: () => Promise.reject(unavailable), send: () => Promise.reject(unavailable) }),
      watch: () => {},
    }),
  };
}
