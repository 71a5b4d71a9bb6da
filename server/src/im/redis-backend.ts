import { randomUUID } from 'node:crypto';
import { redisClient as newClient, type RedisClient as Client } from '../redis';
import type { ChatBackend, ChatMessage, RemoteMessageListener } from './backend';
import { IM_LIMITS } from './limits';

const KEY_PREFIX = 'quorvant:im';
// A room nobody wrote to for a week loses its history, so Redis does not fill with dead rooms.
const HISTORY_TTL_SECONDS = 7 * 24 * 60 * 60;

const historyKey = (roomId: string) => `${KEY_PREFIX}:history:${roomId}`;
const channelOf = (roomId: string) => `${KEY_PREFIX}:room:${roomId}`;
// Room ids, sender ids and client message ids hold no ':', so the parts cannot run into each other.
const sentKey = (roomId: string, senderUserId: string, clientMessageId: string) =>
  `${KEY_PREFIX}:sent:${roomId}:${senderUserId}:${clientMessageId}`;

// One script, so that the check of a client message id, the history and the publication are a single step
// that no other process's append can come between; the history's order is the order every process receives.
// KEYS: history[, sent id]; ARGV: message, channel, published, kept, history TTL[, sent id TTL].
// Answers the message stored earlier under the same sent id, or nil once the message is appended.
const APPEND_SCRIPT = `
if KEYS[2] then
  local earlier = redis.call('GET', KEYS[2])
  if earlier then return earlier end
  redis.call('SET', KEYS[2], ARGV[1], 'EX', ARGV[6])
end
redis.call('RPUSH', KEYS[1], ARGV[1])
redis.call('LTRIM', KEYS[1], -tonumber(ARGV[4]), -1)
redis.call('EXPIRE', KEYS[1], ARGV[5])
redis.call('PUBLISH', ARGV[2], ARGV[3])
return false
`;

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

  async append(message: ChatMessage): Promise<ChatMessage> {
    const { targetId, senderUserId, clientMessageId } = message;
    const json = JSON.stringify(message);
    const published: Published = { origin: this.origin, message };
    const kept = String(IM_LIMITS.historyPerRoom);
    const args = [json, channelOf(targetId), JSON.stringify(published), kept, String(HISTORY_TTL_SECONDS)];
    const keys = [historyKey(targetId)];
    if (clientMessageId !== undefined) {
      keys.push(sentKey(targetId, senderUserId, clientMessageId));
      args.push(String(IM_LIMITS.sentIdsTtlSeconds));
    }
    const earlier = await this.commands.eval(APPEND_SCRIPT, { keys, arguments: args });
    return typeof earlier === 'string' ? (JSON.parse(earlier) as ChatMessage) : message;
  }

  async sentBefore(roomId: string, senderUserId: string, clientMessageId: string): Promise<ChatMessage | null> {
    const stored = await this.commands.get(sentKey(roomId, senderUserId, clientMessageId));
    return stored === null ? null : (JSON.parse(stored) as ChatMessage);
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
