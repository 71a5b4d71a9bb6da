import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ResultCode } from './envelope';
import { originOf } from './security-headers';
import { DEFAULT_CORS_ORIGINS } from './settings';

// The JSON API, the upload and the chat credentials all live under /v1.
const API_PATH = /^\/v1(\/|\?|$)/;
// What the app's requests use: Authorization carries the session, Content-Type marks the JSON bodies.
const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
// Chromium keeps a preflight's answer at most two hours, whatever is asked for.
const PREFLIGHT_MAX_AGE_SECONDS = 2 * 60 * 60;

export interface CrossOriginSettings {
  /** CORS_ORIGINS; the native shells' origins when absent. */
  listedOrigins?: readonly string[];
  /** PUBLIC_URL and VITE_API_BASE, whichever are set. */
  ownAddresses: Array<string | undefined>;
}

/**
 * Lets scripts of the listed origins (by default the native shells') and of the app's own addresses (PUBLIC_URL,
 * VITE_API_BASE) read the API's replies, and no others: the allow header names the request's origin only when it is
 * allowed, never a wildcard. The chat WebSockets, which a browser opens from any page without asking, refuse an
 * upgrade from an origin that is not allowed. A page of the host a request is addressed to (its Host header: the
 * app served by this server, or by the development server that forwards to it) is always allowed; a request
 * without an Origin comes from no browser page.
 */
export function allowCrossOrigin(
  app: FastifyInstance,
  { listedOrigins = DEFAULT_CORS_ORIGINS, ownAddresses }: CrossOriginSettings,
): void {
  const allowed = new Set([...listedOrigins, ...ownAddresses.filter((url) => url !== undefined).map(originOf)]);
  const isAllowed = (request: FastifyRequest, origin: string) =>
    allowed.has(origin) || hostOf(origin) === request.headers.host?.toLowerCase();

  // Both hooks run on every request the server answers, so they take the callback form: an async hook costs each
  // request a promise and a turn of the microtask queue, which a bare route does not pay.
  app.addHook('onRequest', (request, reply, done) => {
    if (!API_PATH.test(request.url)) return done();
    // The reply differs by origin, so a cache must not hand one origin's reply to another.
    reply.header('vary', 'Origin');
    const { origin } = request.headers;
    if (origin === undefined || !isAllowed(request, origin)) return done();
    reply.header('access-control-allow-origin', origin);
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return done();
    // A preflight is answered here and goes no further.
    reply
      .code(204)
      .header('access-control-allow-methods', ALLOWED_METHODS)
      .header('access-control-allow-headers', ALLOWED_HEADERS)
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE_SECONDS))
      .send();
  });

  // After every onRequest hook, the WebSocket plugin's among them: it marks the request as an upgrade, and closes
  // the socket of a refused one once the reply is written.
  app.addHook('preValidation', (request, reply, done) => {
    const { origin } = request.headers;
    if (!request.ws || origin === undefined || isAllowed(request, origin)) return done();
    reply.code(403).send(fail(ResultCode.failure, '不允许从该来源连接', request.server.ctx.now()));
  });
}

/** The host (and port) an origin names; "null" names none. */
function hostOf(origin: string): string | undefined {
  return URL.canParse(origin) ? new URL(origin).host : undefined;
}
