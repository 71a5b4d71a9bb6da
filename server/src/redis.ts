import { createClient } from '@redis/client';

const MAX_RECONNECT_DELAY_MS = 2000;

/** A client of the Redis that the processes of one service share (REDIS_URL); connect it before use. */
export function redisClient(url: string, onError: (error: Error) => void) {
  const client = createClient({
    url,
    // While Redis is away a command fails at once instead of waiting in a queue without a sign.
    disableOfflineQueue: true,
    socket: { reconnectStrategy: (retries) => Math.min(50 * 2 ** retries, MAX_RECONNECT_DELAY_MS) },
  });
  // Without a listener a lost connection would throw from the client's event emitter and end the process.
  client.on('error', onError);
  return client;
}
export type RedisClient = ReturnType<typeof redisClient>;
