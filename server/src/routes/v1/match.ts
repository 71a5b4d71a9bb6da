/*
 * Serves the match endpoints: two filtered lists, a poll for recent changes and four lookups of a
 * single match. The lists and the poll send a stored body through sendStored, while the lookups
 * build a fresh envelope with ok. A list handler reads the clock once, puts every request value
 * its reply depends on into a cache key, and passes a callback that does the querying. Each lookup
 * first turns the id in its path into a row through matchOfRoom, so an unknown id fails the same
 * way in all four.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { idParams } from '../../content/id-param';
import { pageProperty } from '../../content/paging';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { recentChangesReply } from '../../matches/change-feed';
import { lineupOf } from '../../matches/lineup';
import { allMatchRows, filterOf, leaguesPresent, matchPage, scheduleWindow } from '../../matches/list';
import { findMatchByRoomId, liveSourcesOf, toMatchItem, type MatchRow } from '../../matches/records';
import { cachedEnvelope } from '../../matches/reply-cache';
import { toMatchInfo, toMatchRoom } from '../../matches/room';
import { statsOf } from '../../matches/stats';
import { publicOrigin } from '../../public-url';
import { sendStored } from '../../stored-reply';
import { unixSeconds } from '../../time';
import type { HomeMatch } from '../../../../contract/replies/matches';

const keyword = { type: 'string', maxLength: 50, default: '', description: '搜索内容' } as const;
const hotKeyword = { type: 'string', maxLength: 50, default: '', description: '联赛' } as const;
// -2 on air, -1 hot, 0 all, n the n-th sport: far fewer than the bound.
const modeBounds = { minimum: -2, maximum: 1000 } as const;

/**
 * Without a mode this list shows the hot matches, while the live list defaults to 0 and shows all
 * of them.
 */
const listQuery = {
  type: 'object',
  properties: {
    page: pageProperty,
    mode: { type: 'integer', ...modeBounds, default: -1, description: '比赛分类' },
    keyword,
    hotKeyword,
  },
} as const;

// The live-state refresh sends page -1: it asks for every row at once.
const liveQuery = {
  type: 'object',
  properties: {
    page: { ...pageProperty, minimum: -1 },
    mode: { type: 'integer', ...modeBounds, default: 0, description: '比赛分类' },
    refresh: { type: 'integer', enum: [0, 1], default: 0, description: '刷新方式' },
    keyword,
    hotKeyword,
  },
} as const;

const byId = { params: idParams('比赛编号') } as const;
// Replies of the reply cache come compressed with it: the compression plugin stays out of their way.
const stored = { compress: false } as const;
const listRoute = { schema: { querystring: listQuery }, ...stored } as const;

/**
 * The mode and both keywords are not optional here because Fastify's validation fills in the
 * schema defaults before a handler runs. A field changed in listQuery must be changed here too.
 */
interface ListQuery {
  page: number;
  mode: number;
  keyword: string;
  hotKeyword: string;
}

/** The home list's rows: scoreboard rows with the match id as `liveId` and the half-time scores. */
async function homeRows(request: FastifyRequest, rows: MatchRow[]): Promise<HomeMatch[]> {
  // One call fetches the live sources for all rows, keyed by match id. A match without an entry
  // gets an empty list instead of undefined.
  const sources = await liveSourcesOf(request, rows);
  return rows.map((row) => ({
    ...toMatchItem(request, row, sources.get(row.id) ?? []),
    liveId: row.id,
    homeHalfScore: row.home_half_score,
    awayHalfScore: row.away_half_score,
  }));
}

/**
 * Throws instead of returning nothing, so the four lookups can pass the result straight on without
 * a check of their own.
 */
async function matchOfRoom(request: FastifyRequest<{ Params: { id: number } }>): Promise<MatchRow> {
  const match = await findMatchByRoomId(request.server.ctx.db, request.params.id);
  if (!match) throw new ApiFailure(ResultCode.failure, '比赛不存在');
  return match;
}

export const matchRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  const { timeZone } = app.ctx.config;

  // Every scoreboard opens on the same first page: lists are answered from the reply cache.
  app.get<{ Querystring: ListQuery }>('/match', listRoute, (request, reply) => {
    const nowMs = app.ctx.now();
    const { query } = request;
    // Whatever the callback below reads from the request must be part of this key, or one caller
    // would get another's reply. The JSON array keeps neighbouring fields apart: keywords "ab" and
    // "c" differ from "a" and "bc", which plain joining would merge into "abc".
    const key = JSON.stringify([
      'match',
      publicOrigin(request),
      query.page,
      query.mode,
      query.keyword,
      query.hotKeyword,
    ]);
    const body = cachedEnvelope(db, key, nowMs, async () => {
      const window = scheduleWindow(nowMs, timeZone);
      const { rows, ...paging } = await matchPage(db, await filterOf(db, query, 'mode', false), query.page, window);
      const sources = await liveSourcesOf(request, rows);
      const data = rows.map((row) => toMatchItem(request, row, sources.get(row.id) ?? []));
      // The leagues are asked for with the window alone, so hotArr stays the same whatever mode,
      // keyword or page was chosen.
      return { data, ...paging, hotArr: await leaguesPresent(db, window) };
    });
    return sendStored(request, reply, body);
  });

  app.get<{ Querystring: ListQuery & { refresh: number } }>(
    '/match/live',
    { schema: { querystring: liveQuery }, ...stored },
    (request, reply) => {
      const nowMs = app.ctx.now();
      const { query } = request;
      // The schema has to let -1 through for a refresh, so the lower bound for ordinary paging is
      // enforced here: refresh=0 with page=0 is refused, refresh=1 with page=-1 goes on.
      if (query.refresh === 0 && query.page < 1) throw new ApiFailure(ResultCode.failure, '页码格式不正确');
      const key = JSON.stringify([
        'live',
        publicOrigin(request),
        query.refresh,
        query.page,
        query.mode,
        query.keyword,
        query.hotKeyword,
      ]);
      const body = cachedEnvelope(db, key, nowMs, async () => {
        const filter = await filterOf(db, query, 'liveMode', true);
        const window = scheduleWindow(nowMs, timeZone);
        // A refresh answers a bare array of rows, without the paging fields and hotArr that the
        // paged form carries.
        if (query.refresh === 1) return homeRows(request, await allMatchRows(db, filter, window));
        const { rows, ...paging } = await matchPage(db, filter, query.page, window);
        return { data: await homeRows(request, rows), ...paging, hotArr: await leaguesPresent(db, window) };
      });
      return sendStored(request, reply, body);
    },
  );

  // Every scoreboard polls this every 5 s with the same question: the reply comes ready-made.
  app.get('/match/change', stored, (request, reply) =>
    sendStored(request, reply, recentChangesReply(db, app.ctx.now())),
  );

  app.get<{ Params: { id: number } }>('/match/lineup/:id', { schema: byId }, async (request) => {
    // One clock reading serves both the lineup, which takes seconds, and the envelope, which takes
    // milliseconds.
    const nowMs = app.ctx.now();
    return ok(await lineupOf(db, await matchOfRoom(request), unixSeconds(nowMs)), nowMs);
  });

  app.get<{ Params: { id: number } }>('/match/detail/:id', { schema: byId }, async (request) =>
    ok(await statsOf(db, await matchOfRoom(request)), app.ctx.now()),
  );

  app.get<{ Params: { id: number } }>('/match/info/:id', { schema: byId }, async (request) =>
    ok(await toMatchInfo(request, await matchOfRoom(request)), app.ctx.now()),
  );

  // Fastify's router prefers a static segment to a parameter, so /match/live and /match/change do
  // not land here, whatever the order of registration.
  app.get<{ Params: { id: number } }>('/match/:id', { schema: byId }, async (request) =>
    ok(await toMatchRoom(request, await matchOfRoom(request)), app.ctx.now()),
  );
};
