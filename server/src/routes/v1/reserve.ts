import type { FastifyPluginAsync } from 'fastify';

export const reserveRoutes: FastifyPluginAsync = async () => {};
