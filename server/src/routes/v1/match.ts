import type { FastifyPluginAsync } from 'fastify';

export const matchRoutes: FastifyPluginAsync = async () => {};
