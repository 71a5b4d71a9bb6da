import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ResultCode } from './envelope';
import { appSecurityHeaders, inlineScriptHashes } from './security-headers';
import { startPageWithFirstPicture } from './start-page';

// A 16×16 square in the app's accent colour, for a server that runs without a built app.
const FALLBACK_FAVICON = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAFklEQVR42mP4n6FBEmIY1TCqYfhqAAD13Y8QSth5+gAAAABJRU5ErkJggg==',
  'base64',
);

// Paths that belong to the server, not to the app's router. A missing hashed asset (an old page after a
// new build) must fail as a 404 rather than arrive as HTML that the browser tries to run as a script.
const SERVER_PATH = /^\/(v1|uploads|media|assets|im)(\/|$)/;

function isAppPage(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  return (request.method === 'GET' || request.method === 'HEAD') && !SERVER_PATH.test(path);
}

/**
 * Serves the built app from `staticDir` when it holds an index.html: hashed assets cached for a year,
 * everything else revalidated, and every unknown app path answered with index.html so that a shared
 * screen address opens. Any other unknown path answers the envelope with 404. Every file of the app carries
 * the security headers, with `serverOrigins` (the app's API server, the server's public address) and the start
 * page's inline scripts allowed. When the app's replies come from this server (`isOwnApi`), the start page preloads
 * its screen's first picture, which this server knows.
 */
export function serveWebApp(
  app: FastifyInstance,
  staticDir: string | null,
  serverOrigins: Array<string | undefined> = [],
  isOwnApi = true,
): void {
  const hasApp = staticDir !== null && existsSync(join(staticDir, 'index.html'));
  // The built start page is read once: a new build is served by a new start of the server.
  const startPage = hasApp ? readFileSync(join(staticDir, 'index.html'), 'utf8') : '';
  const securityHeaders = appSecurityHeaders(serverOrigins, inlineScriptHashes(startPage));
  if (hasApp) {
    app.register(fastifyStatic, {
      root: staticDir,
      // The start page at `/` is answered below, as at every other address of the app.
      index: false,
      // The build writes each text file compressed beside itself: those bytes go out as they are.
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        const isHashedAsset = relative(staticDir, path).startsWith(`assets${sep}`);
        reply.header('cache-control', isHashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache');
        reply.headers(securityHeaders);
      },
    });
  }

  const hasFavicon = hasApp && existsSync(join(staticDir, 'favicon.png'));
  app.get('/favicon.ico', (_request, reply) =>
    hasFavicon
      ? reply.sendFile('favicon.png')
      : reply.type('image/png').header('cache-control', 'public, max-age=86400').send(FALLBACK_FAVICON),
  );

  const sendStartPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = isOwnApi ? await startPageWithFirstPicture(app, startPage, request) : startPage;
    const etag = `"${createHash('sha256').update(page).digest('base64url').slice(0, 27)}"`;
    reply.headers(securityHeaders).header('cache-control', 'no-cache').header('etag', etag);
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('text/html; charset=utf-8').send(page);
  };
  // In a plugin of its own, so that it comes after the compression plugin's hooks, as the static files do.
  if (hasApp) app.register(async (scope) => scope.get('/', sendStartPage));
  app.setNotFoundHandler((request, reply) => {
    if (hasApp && isAppPage(request)) return sendStartPage(request, reply);
    return reply.code(404).send(fail(ResultCode.failure, '请求的接口不存在', request.server.ctx.now()));
  });
}
