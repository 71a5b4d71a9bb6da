import type { FastifyPluginAsync } from 'fastify';
import { ANCHOR_PAGE_SIZE, findAnchorDetail, listAnchors, listFollowedAnchors } from '../../anchors/anchors';
import { optionalUser } from '../../auth/sessions';
import { idParams, type IdParams } from '../../content/id-param';
import { pageProperty, pageRecord } from '../../content/paging';
import { readSetting } from '../../db/setting';
import { ApiFailure, ok, ResultCode } from '../../envelope';

/** The tab "关注": the anchors the signed-in user follows. */
const FOLLOWED = -2;
const ALL = 0;

interface AnchorListQuery {
  mode: number;
  page: number;
}

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      mode: { type: 'integer', minimum: FOLLOWED, maximum: 1000, default: ALL, description: '主播分类' },
      page: pageProperty,
    },
  },
} as const;

// Anybody may look at anchors; a signed-in viewer also sees which ones he follows.
export const anchorRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  app.get<{ Querystring: AnchorListQuery }>('/anchor', { schema: listSchema }, async (request) => {
    const { mode, page } = request.query;
    const viewer = await optionalUser(request);
    if (mode === FOLLOWED) {
      // A signed-out viewer follows nobody: an empty tab rather than a login prompt on a public screen.
      const followed = viewer
        ? await listFollowedAnchors(request, viewer.id, page)
        : pageRecord([], page, ANCHOR_PAGE_SIZE, 0);
      return ok(followed, ctx.now());
    }
    // Category n is entry n of Setting.mode, which the operator may change: check against what it holds now.
    const categories = (await readSetting(ctx.db)).mode?.length ?? 0;
    if (mode !== ALL && (mode < 1 || mode > categories)) throw new ApiFailure(ResultCode.failure, '主播分类不存在');
    return ok(await listAnchors(request, viewer?.id ?? null, mode === ALL ? null : mode, page), ctx.now());
  });

  app.get<{ Params: IdParams }>('/anchor/:id', { schema: { params: idParams('主播编号') } }, async (request) => {
    const viewer = await optionalUser(request);
    const anchor = await findAnchorDetail(request, viewer?.id ?? null, request.params.id);
    if (!anchor) throw new ApiFailure(ResultCode.failure, '主播不存在');
    return ok(anchor, ctx.now());
  });
};
