import type { FastifyRequest } from 'fastify';
import { ApiFailure, ResultCode } from './envelope';

type Described = { properties?: Record<string, { description?: string }> } | undefined;

/**
 * Refuses a query or path number that is not finite. The validator turns a text of digits too long for a double
 * ("9999…", "1e400") into Infinity and then skips the number's bounds, so `page=1e400` would reach the database
 * as a page beyond every bound. Runs after validation, on the coerced values.
 */
export async function refuseEndlessNumbers(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema as { querystring?: Described; params?: Described } | undefined;
  const parts = [
    [request.query, schema?.querystring],
    [request.params, schema?.params],
  ] as const;
  for (const [values, described] of parts) {
    for (const [field, value] of Object.entries((values ?? {}) as Record<string, unknown>)) {
      if (typeof value === 'number' && !Number.isFinite(value)) {
        throw new ApiFailure(ResultCode.failure, `${described?.properties?.[field]?.description ?? field}格式不正确`);
      }
    }
  }
}
