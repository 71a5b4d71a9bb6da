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
  app.route({
    method: 'GET',
    url: IM_SERVICE_PATH,
    // A plain GET is no WebSocket: it gets the server's usual "no such endpoint" envelope.
    handler: (_request, reply) => reply.callNotFound(),
    wsHandler: (socket, request) => {
      keepAlive(socket);
      serveChatConnection(socket, app.ctx, rooms, request.log);
    },
  });
};
