import type { FastifyPluginAsync } from 'fastify';

export const videoRoutes: FastifyPluginAsync = async () => {};
