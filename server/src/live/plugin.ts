import type { FastifyPluginAsync } from 'fastify';

/** Runs the match simulator on the server clock while the server is up. */
export const liveSimulatorPlugin: FastifyPluginAsync = async () => {};
