import type { FastifyPluginAsync } from 'fastify';

export const clockInRoutes: FastifyPluginAsync = async () => {};
