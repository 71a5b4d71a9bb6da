import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth/sessions';
import { recordClockIn } from '../../db/users';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { CLOCK_IN_REWARD_COINS } from '../../settings';
import { localDay } from '../../time';

/** POST /clock_in: the daily sign-in, once per calendar day of the server, for CLOCK_IN_REWARD_COINS coins. */
export const clockInRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.post('/clock_in', async (request) => {
    const user = requireUser(request);
    const nowMs = ctx.now();
    const balance = recordClockIn(ctx.db, user.id, localDay(nowMs), CLOCK_IN_REWARD_COINS);
    if (balance === undefined) throw new ApiFailure(ResultCode.failure, '今日已签到');
    return ok({ status: 1, gold_coin: balance }, nowMs);
  });
};
