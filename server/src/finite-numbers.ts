import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { ApiFailure, ResultCode } from './envelope';

type Described = { properties?: Record<string, { description?: string }> } | undefined;
type Schemas = { querystring?: Described; params?: Described } | undefined;

/** The first field of `values` that holds a number that is not finite. */
function endlessField(values: unknown): string | undefined {
  if (typeof values !== 'object' || values === null) return undefined;
  for (const field in values) {
    const value = (values as Record<string, unknown>)[field];
    if (typeof value === 'number' && !Number.isFinite(value)) return field;
  }
  return undefined;
}

/**
 * The hook that refuses a query or path number of a route with these schemas that is not finite. The validator
 * turns a text of digits too long for a double ("9999…", "1e400") into Infinity and then skips the number's bounds,
 * so `page=1e400` would reach the database as a page beyond every bound. Runs after validation, on the coerced
 * values. The schemas are the route's own, taken once: reading them from each request builds its route options anew.
 */
function refuseEndlessNumbers(schema: Schemas) {
  const refused = (described: Described, field: string) =>
    new ApiFailure(ResultCode.failure, `${described?.properties?.[field]?.description ?? field}格式不正确`);
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const inQuery = endlessField(request.query);
    if (inQuery !== undefined) return done(refused(schema?.querystring, inQuery));
    const inPath = endlessField(request.params);
    if (inPath !== undefined) return done(refused(schema?.params, inPath));
    done();
  };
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
    route.preHandler = [refuseEndlessNumbers(schema), ...own];
  });
}
