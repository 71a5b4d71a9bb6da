import type { FastifyPluginAsync } from 'fastify';

/** The hosted chat-room service: its WebSocket endpoint and rooms. */
export const imServicePlugin: FastifyPluginAsync = async () => {};
