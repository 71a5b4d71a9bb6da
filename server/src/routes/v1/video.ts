/*
 * Answers the paged video list, the recommendations and a single video. Each handler first
 * resolves the optional viewer, passes his id to the content functions and wraps their result in
 * the envelope with the server's time.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { optionalUser } from '../../auth/sessions';
import { idParams, type IdParams } from '../../content/id-param';
import { pageProperty } from '../../content/paging';
import { listVideos, popularVideos, watchVideo } from '../../content/videos';
import { ApiFailure, ok, ResultCode } from '../../envelope';

const RECOMMENDED_VIDEOS = 6;

/**
 * Null stands for a visitor without a session, who is served rather than refused.
 */
const viewerId = async (request: FastifyRequest) => (await optionalUser(request))?.id ?? null;

const listSchema = {
  querystring: { type: 'object', properties: { page: pageProperty } },
} as const;

// Anybody may watch; a signed-in viewer also sees which videos he has praised.
export const videoRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  app.get<{ Querystring: { page: number } }>('/video', { schema: listSchema }, async (request) =>
    ok(await listVideos(ctx.db, await viewerId(request), request.query.page), ctx.now()),
  );

  // The same list under every video: the app sends nothing with it.
  app.get('/video/recommend', async (request) =>
    ok(await popularVideos(ctx.db, await viewerId(request), RECOMMENDED_VIDEOS), ctx.now()),
  );

  // `/video/recommend` does not end up here: Fastify prefers a static path to a parameter,
  // whatever the order of registration.
  app.get<{ Params: IdParams }>('/video/:id', { schema: { params: idParams('视频编号') } }, async (request) => {
    // Called for each request, as it also counts the view.
    const video = await watchVideo(request, await viewerId(request), request.params.id);
    if (!video) throw new ApiFailure(ResultCode.failure, '视频不存在');
    return ok(video, ctx.now());
  });
};
