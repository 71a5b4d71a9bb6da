import type { FastifyPluginAsync } from 'fastify';

export const homeRoutes: FastifyPluginAsync = async () => {};
