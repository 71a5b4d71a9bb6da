/*
 * Flips the signed-in user's praise of a video. The session is checked first, then the video's
 * existence, and only then is the mark toggled, so a refused request changes no praise.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth/sessions';
import { idParams, type IdParams } from '../../content/id-param';
import { togglePraise, videoExists } from '../../content/videos';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { unixSeconds } from '../../time';

export const praiseRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  // The app sends the same request whatever the state: a praise of a praised video takes it back.
  app.put<{ Params: IdParams }>('/praise/:id', { schema: { params: idParams('视频编号') } }, async (request) => {
    const user = await requireUser(request);
    const videoId = request.params.id;
    if (!(await videoExists(ctx.db, videoId))) throw new ApiFailure(ResultCode.failure, '视频不存在');
    const nowMs = ctx.now();
    const praised = await togglePraise(ctx.db, user.id, videoId, unixSeconds(nowMs));
    // status is true whichever way the toggle went; praise_status carries the new state, 1 for
    // praised and 0 for withdrawn.
    return ok({ status: true, praise_status: praised ? 1 : 0 }, nowMs);
  });
};
