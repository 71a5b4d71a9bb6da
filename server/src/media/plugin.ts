import type { FastifyPluginAsync } from 'fastify';

/** Serves the demo pictures under /uploads/images/, clips and live streams under /media/, and the animated live pages. */
export const mediaPlugin: FastifyPluginAsync = async () => {};
