import type { FastifyPluginAsync } from 'fastify';

/** The room chat WebSocket at /im. */
export const chatPlugin: FastifyPluginAsync = async () => {};
