/*
 * Serves a page of news, the news types and a single article. No route here asks for a session,
 * and each wraps what the content functions return in an envelope stamped with the context's
 * clock.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParams, type IdParams } from '../../content/id-param';
import { listNews, listNewsTypes, readArticle } from '../../content/news';
import { pageProperty } from '../../content/paging';
import { ApiFailure, ok, ResultCode } from '../../envelope';

const listSchema = {
  querystring: { type: 'object', properties: { page: pageProperty } },
} as const;

export const newsRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  app.get<{ Querystring: { page: number } }>('/news', { schema: listSchema }, async (request) =>
    ok(await listNews(ctx.db, request.query.page), ctx.now()),
  );

  // Fastify matches this static path ahead of /news/:id, so "type" is not checked as an article
  // number.
  app.get('/news/type', async () => ok(await listNewsTypes(ctx.db), ctx.now()));

  app.get<{ Params: IdParams }>('/news/:id', { schema: { params: idParams('文章编号') } }, async (request) => {
    const article = await readArticle(ctx.db, request.params.id);
    if (!article) throw new ApiFailure(ResultCode.failure, '文章不存在');
    return ok(article, ctx.now());
  });
};
