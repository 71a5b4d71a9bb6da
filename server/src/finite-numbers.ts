import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiFailure, ResultCode } from './envelope';

type Described = { properties?: Record<string, { description?: string }> } | undefined;
type Schemas = { querystring?: Described; params?: Described } | undefined;

/**
 * Refuses a query or path number that is not finite. The validator turns a text of digits too long for a double
 * ("9999…", "1e400") into Infinity and then skips the number's bounds, so `page=1e400` would reach the database
 * as a page beyond every bound. Runs after validation, on the coerced values.
 */
export function refuseEndlessNumbers(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) {
  const schema = request.routeOptions.schema as Schemas;
  const parts = [
    [request.query, schema?.querystring],
    [request.params, schema?.params],
  ] as const;
  for (const [values, described] of parts) {
    for (const [field, value] of Object.entries((values ?? {}) as Record<string, unknown>)) {
      if (typeof value === 'number' && !Number.isFinite(value)) {
        return done(
          new ApiFailure(ResultCode.failure, `${described?.properties?.[field]?.description ?? field}格式不正确`),
        );
      }
    }
  }
  done();
}

/**
 * Checks the numbers of every route whose query or path has a schema, and only those: without one nothing is
 * coerced, every value stays a text, and the change poll, which thousands of phones ask every 5 s, pays nothing.
 * Comes before a route's own preHandler hooks, as a hook of the whole server would.
 */
export function refuseEndlessNumbersOnRoutes(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema as Schemas;
    if (!schema?.querystring && !schema?.params) return;
    const own = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [refuseEndlessNumbers, ...own];
  });
}
