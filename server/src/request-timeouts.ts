import type { ServerOptions } from 'node:http';
import { REQUEST_TIMEOUTS } from './settings';

export type RequestTimeouts = Record<keyof typeof REQUEST_TIMEOUTS, number>;

/** The server options that hold a client to `timeouts` while it sends a request. */
export function requestTimeoutOptions(timeouts: RequestTimeouts = REQUEST_TIMEOUTS): {
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    // Node measures both from the request's first byte: headers that take their longest leave the body its time.
    requestTimeout: timeouts.headersMs + timeouts.bodyMs,
    http: { headersTimeout: timeouts.headersMs, connectionsCheckingInterval: timeouts.checkIntervalMs },
  };
}
