import type { FastifyPluginAsync } from 'fastify';

export const uploadRoutes: FastifyPluginAsync = async () => {};
