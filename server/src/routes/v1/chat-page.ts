import type { FastifyPluginAsync } from 'fastify';

export const chatPageRoutes: FastifyPluginAsync = async () => {};
