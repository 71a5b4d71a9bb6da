import type { FastifyPluginAsync } from 'fastify';
import { authRoutes } from './auth';
import { settingRoutes } from './setting';
import { usersRoutes } from './users';

// One plugin per resource; a new resource is its file plus one entry here.
const resources: FastifyPluginAsync[] = [settingRoutes, usersRoutes, authRoutes];

/** Every endpoint of the app's JSON API, registered under the prefix /v1. */
export const v1Routes: FastifyPluginAsync = async (app) => {
  for (const resource of resources) await app.register(resource);
};
