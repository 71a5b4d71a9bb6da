import type { FastifyPluginAsync } from 'fastify';

export const praiseRoutes: FastifyPluginAsync = async () => {};
