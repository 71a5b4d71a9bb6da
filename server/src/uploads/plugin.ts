import type { FastifyPluginAsync } from 'fastify';

/** Serves the images that users uploaded. */
export const uploadsPlugin: FastifyPluginAsync = async () => {};
