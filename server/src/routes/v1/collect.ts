/*
 * Serves the list of followed anchors and the switch that follows or unfollows one. Both handlers
 * settle the session first, then leave the stored follows to the functions of the anchors module
 * and wrap the result in the common envelope.
 */
import type { FastifyPluginAsync } from 'fastify';
import { anchorExists, listFollowedAnchors, toggleFollow } from '../../anchors/anchors';
import { requireUser } from '../../auth/sessions';
import { idParams, type IdParams } from '../../content/id-param';
import { pageProperty } from '../../content/paging';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { unixSeconds } from '../../time';

const listSchema = {
  querystring: { type: 'object', properties: { page: pageProperty } },
} as const;

export const collectRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  app.get<{ Querystring: { page: number } }>('/collect', { schema: listSchema }, async (request) => {
    const user = await requireUser(request);
    return ok(await listFollowedAnchors(request, user.id, request.query.page), ctx.now());
  });

  // One request follows or unfollows: the app never says which, the server flips what it has.
  app.put<{ Params: IdParams }>('/collect/:id', { schema: { params: idParams('主播编号') } }, async (request) => {
    // The session comes before the anchor check, so a signed-out caller gets the session error
    // whether or not the anchor exists.
    const user = await requireUser(request);
    const anchorId = request.params.id;
    if (!(await anchorExists(ctx.db, anchorId))) throw new ApiFailure(ResultCode.failure, '主播不存在');
    const nowMs = ctx.now();
    // The result is the state after the flip: true when this request made the follow, false when
    // it removed one.
    const following = await toggleFollow(ctx.db, user.id, anchorId, unixSeconds(nowMs));
    return ok({ status: true, collect_status: following ? 1 : 0 }, nowMs);
  });
};
