import type { FastifyPluginAsync } from 'fastify';
import { serveChatConnection } from './connection';
import { openChatRooms } from './registry';
import { keepAlive } from './sockets';

/** Where the chat-room client connects (the app's fallback to index.html leaves /im… to the server). */
export const IM_SERVICE_PATH = '/im/service';

/** The hosted chat-room service: its WebSocket endpoint and rooms. */
export const imServicePlugin: FastifyPluginAsync = async (app) => {
  const rooms = await openChatRooms(app.ctx, app.log);
  app.addHook('onClose', () => rooms.close());
  app.get(IM_SERVICE_PATH, { websocket: true }, (socket, request) => {
    keepAlive(socket);
    serveChatConnection(socket, app.ctx, rooms, request.log);
  });
};
