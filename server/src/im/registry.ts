import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context';
import type { ChatBackend } from './backend';
import { RedisBackend } from './redis-backend';
import { ChatRooms } from './rooms';
import { DatabaseBackend } from './database-backend';

// The rooms of each server, found from its context by the endpoints that share them (the service, the /im
// chat, the web chat page), which live in plugins that cannot see each other's decorations.
const roomsOfServer = new WeakMap<AppContext, ChatRooms>();

/** Opens the rooms of a server: over Redis when `redisUrl` is set, in the server's database otherwise. */
export async function openChatRooms(ctx: AppContext, log: FastifyBaseLogger): Promise<ChatRooms> {
  const backend: ChatBackend = ctx.config.redisUrl
    ? await RedisBackend.connect(ctx.config.redisUrl, (error) =>
        log.warn({ err: error }, 'chat fan-out: Redis connection problem'),
      )
    : new DatabaseBackend(ctx.db, ctx.now);
  const rooms = new ChatRooms(backend, ctx.now, (senderId) => ctx.counters.takeSend(senderId));
  roomsOfServer.set(ctx, rooms);
  return rooms;
}

/** The rooms of the server; they exist once the server is ready. */
export function chatRoomsOf(ctx: AppContext): ChatRooms {
  const rooms = roomsOfServer.get(ctx);
  if (!rooms) throw new Error('The chat-room service is not registered on this server');
  return rooms;
}
