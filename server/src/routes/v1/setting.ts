import type { FastifyPluginAsync } from 'fastify';
import { readSetting } from '../../db/setting';
import { ok } from '../../envelope';

// Needs no session: the app fetches it at start-up, signed in or not.
export const settingRoutes: FastifyPluginAsync = async (app) => {
  app.get('/setting', async () => ok(await readSetting(app.ctx.db), app.ctx.now()));
};
