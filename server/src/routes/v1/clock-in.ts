/*
 * Registers the daily sign-in: the session's user, the product's calendar day and the reward go to
 * recordClockIn, which answers a coin balance or undefined.
 */
import type { FastifyPluginAsync } from 'fastify';
import { calendarDay } from '../../../../contract/product-time';
import { requireUser } from '../../auth/sessions';
import { recordClockIn } from '../../db/users';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { CLOCK_IN_REWARD_COINS } from '../../settings';

/** POST /clock_in: the daily sign-in, once per calendar day of the product's time zone, for CLOCK_IN_REWARD_COINS coins. */
export const clockInRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  app.post('/clock_in', async (request) => {
    const user = await requireUser(request);
    // One reading of the clock picks the day and stamps the reply, so both agree around midnight.
    const nowMs = ctx.now();
    const balance = await recordClockIn(
      ctx.db,
      user.id,
      calendarDay(nowMs, ctx.config.timeZone),
      CLOCK_IN_REWARD_COINS,
    );
    // Compared with undefined, so a balance of 0 would still count as success.
    if (balance === undefined) throw new ApiFailure(ResultCode.failure, '今日已签到');
    return ok({ status: 1, gold_coin: balance }, nowMs);
  });
};
