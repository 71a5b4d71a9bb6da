import { randomUUID } from 'node:crypto';
import { createClient } from '@redis/client';
import type { ChatBackend, ChatMessage, RemoteMessageListener } from './backend';
import { IM_LIMITS } from './limits';

const KEY_PREFIX = 'quorvant:im';
// A room nobody wrote to for a week loses its history, so Redis does not fill with dead rooms.
const HISTORY_TTL_SECONDS = 7 * 24 * 60 * 60;
const MAX_RECONNECT_DELAY_MS = 2000;

const historyKey = (roomId: string) => `${KEY_PREFIX}:history:${roomId}`;
const channelOf = (roomId: string) => `${KEY_PREFIX}:room:${roomId}`;

function newClient(url: string, onError: (error: Error) => void) {
  const client = createClient({
    url,
    // While Redis is away a send fails at once instead of waiting in a queue without a sign.
    disableOfflineQueue: true,
    socket: { reconnectStrategy: (retries) => Math.min(50 * 2 ** retries, MAX_RECONNECT_DELAY_MS) },
  });
  // Without a listener a lost connection would throw from the client's event emitter and end the process.
  client.on('error', onError);
  return client;
}
type Client = ReturnType<typeof newClient>;

/** What travels on a room's channel: the message, and which process sent it (that one delivered it itself). */
interface Published {
  origin: string;
  message: ChatMessage;
}

/** History in Redis lists and fan-out over Redis pub/sub, so members of one room may sit on any process. */
export class RedisBackend implements ChatBackend {
  private readonly origin = randomUUID();

  private constructor(
    private readonly commands: Client,
    private readonly subscriber: Client,
  ) {}

  /** Connects both clients (a subscribing client can run no other command). */
  static async connect(url: string, onError: (error: Error) => void): Promise<RedisBackend> {
    const commands = newClient(url, onError);
    const subscriber = newClient(url, onError);
    await Promise.all([commands.connect(), subscriber.connect()]);
    return new RedisBackend(commands, subscriber);
  }

  // One transaction, so the history's order is the order in which every process receives the messages.
  async append(message: ChatMessage): Promise<void> {
    const key = historyKey(message.targetId);
    const published: Published = { origin: this.origin, message };
    await this.commands
      .multi()
      .rPush(key, JSON.stringify(message))
      .lTrim(key, -IM_LIMITS.historyPerRoom, -1)
      .expire(key, HISTORY_TTL_SECONDS)
      .publish(channelOf(message.targetId), JSON.stringify(published))
      .exec();
  }

  async recent(roomId: string): Promise<ChatMessage[]> {
    const stored = await this.commands.lRange(historyKey(roomId), 0, -1);
    return stored.map((text) => JSON.parse(text) as ChatMessage);
  }

  async watch(roomId: string, onRemote: RemoteMessageListener): Promise<void> {
    await this.subscriber.subscribe(channelOf(roomId), (text) => {
      const published = JSON.parse(text) as Published;
      if (published.origin !== this.origin) onRemote(published.message);
    });
  }

  async unwatch(roomId: string): Promise<void> {
    await this.subscriber.unsubscribe(channelOf(roomId));
  }

  async close(): Promise<void> {
    await Promise.all([this.commands.close(), this.subscriber.close()]);
  }
}
