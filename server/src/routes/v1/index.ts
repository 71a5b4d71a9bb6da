import type { FastifyPluginAsync } from 'fastify';
import { anchorRoutes } from './anchor';
import { authRoutes } from './auth';
import { chatPageRoutes } from './chat-page';
import { clockInRoutes } from './clock-in';
import { collectRoutes } from './collect';
import { feedbackRoutes } from './feedback';
import { homeRoutes } from './home';
import { imRoutes } from './im';
import { matchRoutes } from './match';
import { newsRoutes } from './news';
import { praiseRoutes } from './praise';
import { reserveRoutes } from './reserve';
import { settingRoutes } from './setting';
import { uploadRoutes } from './upload';
import { usersRoutes } from './users';
import { videoRoutes } from './video';

// One plugin per resource; a new resource is its file plus one entry here.
const resources: FastifyPluginAsync[] = [
  settingRoutes,
  usersRoutes,
  authRoutes,
  uploadRoutes,
  clockInRoutes,
  feedbackRoutes,
  homeRoutes,
  matchRoutes,
  reserveRoutes,
  anchorRoutes,
  collectRoutes,
  videoRoutes,
  praiseRoutes,
  newsRoutes,
  imRoutes,
  chatPageRoutes,
];

/** Every endpoint of the app's JSON API, registered under the prefix /v1. */
export const v1Routes: FastifyPluginAsync = async (app) => {
  for (const resource of resources) await app.register(resource);
};
