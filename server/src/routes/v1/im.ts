import type { FastifyPluginAsync } from 'fastify';

export const imRoutes: FastifyPluginAsync = async () => {};
