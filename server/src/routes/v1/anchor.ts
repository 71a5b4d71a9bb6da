import type { FastifyPluginAsync } from 'fastify';

export const anchorRoutes: FastifyPluginAsync = async () => {};
