import type { FastifyPluginAsync } from 'fastify';
import { chatRoomsOf } from '../im/registry';
import { keepAlive } from '../im/sockets';
import { serveRoomSocket, type RoomSocketQuery } from './room-socket';

/** The room chat WebSocket at /im. */
export const chatPlugin: FastifyPluginAsync = async (app) => {
  app.route<{ Querystring: RoomSocketQuery }>({
    method: 'GET',
    url: '/im',
    // The session token comes in the query, so this route's addresses stay out of the request log.
    logLevel: 'warn',
    // A browser's WebSocket cannot send headers: the session check reads the query's token as the usual header.
    onRequest: async (request) => {
      const { token } = request.query;
      if (token && !request.headers.authorization) request.headers.authorization = `Bearer ${token}`;
    },
    // A plain GET is no WebSocket: it gets the server's usual "no such endpoint" envelope.
    handler: (_request, reply) => reply.callNotFound(),
    wsHandler: (socket, request) => {
      keepAlive(socket);
      serveRoomSocket(socket, request, chatRoomsOf(app.ctx));
    },
  });
};
