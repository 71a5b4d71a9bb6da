import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCompress from '@fastify/compress';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { chatPlugin } from './chat/plugin';
import { DEFAULT_PRODUCT_TIME_ZONE } from '../../contract/product-time';
import type { AppContext } from './context';
import { allowCrossOrigin } from './cors';
import { connect, type DatabaseTarget } from './db/connection';
import { prepareDatabase } from './db/database';
import { seedDemoData } from './db/seed';
import { storedSecret } from './db/secrets';
import { answerClientError, handleError } from './errors';
import { faultsPlugin, type FaultSettings } from './faults/plugin';
import { refuseEndlessNumbersOnRoutes } from './finite-numbers';
import { IM_LIMITS } from './im/limits';
import { imServicePlugin } from './im/plugin';
import { memoryCounters, redisCounters } from './limits/counters';
import { liveSimulatorPlugin } from './live/plugin';
import { loggerOptions, type ServerLog } from './logging';
import { mediaPlugin } from './media/plugin';
import { requestTimeoutOptions, type RequestTimeouts } from './request-timeouts';
import { v1Routes } from './routes/v1';
import { smsProviderNamed, type SmsProvider } from './sms';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_IM_APP_KEY, SESSION_TTL_SECONDS } from './settings';
import { uploadsPlugin } from './uploads/plugin';
import { serveWebApp } from './web-app';

/** How long a starting server waits for its database to be ready, another process's migration included. */
const DATABASE_READY_TIMEOUT_MS = 120_000;
/** How long a starting server waits for Redis to answer before it serves with counters of its own meanwhile. */
const REDIS_READY_WAIT_MS = 2000;

/** Where the app's build lands; other tools rely on this path. */
export const DEFAULT_STATIC_DIR = fileURLToPath(new URL('../../app/dist', import.meta.url));

/** How to build one server; only the database is required (":memory:" in tests). */
export interface ServerOptions {
  /** The SQLite file, unless `databaseUrl` names a PostgreSQL server; it also places the default upload folder. */
  databasePath: string;
  /** A PostgreSQL server (postgres://…), which then holds everything instead of the file. */
  databaseUrl?: string;
  /** The PostgreSQL schema the tables live in, made when missing (default the connection's own). */
  databaseSchema?: string;
  /** The built app to serve (default app/dist); null, or a folder without index.html, serves only the API. */
  staticDir?: string | null;
  publicUrl?: string;
  /** Clock in milliseconds, for the seed, session expiry and reply times; defaults to Date.now. */
  now?: () => number;
  /** The console log (main.ts: LOG_LEVEL on standard output); none when absent. */
  log?: ServerLog;
  /** Password the seed gives the demo account; only its hash is stored. */
  demoPassword?: string;
  /** Name of the SMS provider (SMS_PROVIDER); only "dev", the default, exists. */
  smsProvider?: string;
  /** A provider object instead of the named one, for tests that read the codes sent. */
  sms?: SmsProvider;
  redisUrl?: string;
  /** Folder for users' uploaded images; defaults to "uploads" beside the database file (a temporary folder for ":memory:"). */
  uploadDir?: string;
  /** App key of the chat-room service. */
  imAppKey?: string;
  /** Signs the chat tokens; when absent, the server's own random secret kept in the database. */
  imSecret?: string;
  /** The API server that the app's build talks to (VITE_API_BASE), when not this one. */
  appApiBase?: string;
  /** Spoils a share of the API requests on purpose; off when absent. */
  faults?: FaultSettings;
  /** The product's time zone (default Asia/Shanghai), whatever the zone of the process. */
  timeZone?: string;
  /** Origins of other sites' scripts that may call the API (CORS_ORIGINS); the app's own are always allowed. */
  corsOrigins?: readonly string[];
  /** How long a client may take to send a request; REQUEST_TIMEOUTS by default, short in tests. */
  timeouts?: RequestTimeouts;
  /** Reverse proxies (addresses or CIDRs) trusted to name the client in X-Forwarded-For; otherwise the socket's address. */
  trustProxy?: string[];
}

/** A Fastify instance with every route, not yet listening: call `listen` or `inject` on it. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  // Before the database opens, so that a wrong setting leaves nothing open behind it.
  const sms = options.sms ?? smsProviderNamed(options.smsProvider);
  const timeZone = options.timeZone ?? DEFAULT_PRODUCT_TIME_ZONE;
  const seed = { nowMs: now(), demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD, timeZone };
  const db = connect(databaseTarget(options));
  const ctx: AppContext = {
    db,
    now,
    config: {
      publicUrl: options.publicUrl,
      smsProvider: options.smsProvider,
      redisUrl: options.redisUrl,
      uploadDir: options.uploadDir ?? defaultUploadDir(options.databasePath),
      imAppKey: options.imAppKey ?? DEFAULT_IM_APP_KEY,
      // The server's own secret is read once the database is ready, before any request is served.
      imSecret: options.imSecret ?? '',
      sessionTtlSeconds: SESSION_TTL_SECONDS,
      timeZone,
    },
    sms,
    counters: options.redisUrl
      ? redisCounters(options.redisUrl, now, (error) =>
          app.log.warn({ err: error }, 'limits: Redis connection problem'),
        )
      : memoryCounters(now),
  };

  // Verbose validation errors carry the failing schema, whose description names the field in the message.
  // The router's own refusals (a path that is no valid URL, a parameter over its length) and requests the
  // HTTP parser refuses answer the envelope as well.
  const app = Fastify({
    ...loggerOptions(options.log),
    ajv: { customOptions: { verbose: true } },
    frameworkErrors: handleError,
    trustProxy: options.trustProxy ?? false,
    clientErrorHandler: (error, socket) => answerClientError(error, socket, now()),
    // The database's preparation may wait for another process's migration and seed.
    pluginTimeout: DATABASE_READY_TIMEOUT_MS,
    ...requestTimeoutOptions(options.timeouts),
  });
  app.decorate('ctx', ctx);
  // First of all plugins: everything after it finds the schema up to date and the demo data in place.
  app.register(async () => {
    await prepareDatabase(db, (created) => seedDemoData(created, seed));
    if (options.imSecret === undefined) ctx.config.imSecret = await storedSecret(db, 'im');
    // A Redis that answers is used from the first request; one that does not is not waited for long.
    let waited: NodeJS.Timeout | undefined;
    await Promise.race([
      ctx.counters.ready(),
      new Promise((resolve) => (waited = setTimeout(resolve, REDIS_READY_WAIT_MS))),
    ]);
    clearTimeout(waited);
  });
  app.addHook('onClose', async () => {
    await ctx.counters.close();
    await db.destroy();
  });
  app.setErrorHandler(handleError);
  allowCrossOrigin(app, { listedOrigins: options.corsOrigins, ownAddresses: [options.publicUrl, options.appApiBase] });
  refuseEndlessNumbersOnRoutes(app);
  app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
  // Both chat endpoints (the chat-room service and /im) speak over it; a larger frame closes the socket.
  app.register(fastifyWebsocket, { options: { maxPayload: IM_LIMITS.frameBytes } });
  if (options.faults) app.register(faultsPlugin, { faults: options.faults });
  serveWebApp(
    app,
    options.staticDir === undefined ? DEFAULT_STATIC_DIR : options.staticDir,
    [options.publicUrl, options.appApiBase],
    options.appApiBase === undefined,
  );
  app.register(v1Routes, { prefix: '/v1' });
  app.register(mediaPlugin);
  app.register(uploadsPlugin);
  app.register(liveSimulatorPlugin);
  app.register(imServicePlugin);
  app.register(chatPlugin);
  return app;
}

function databaseTarget({ databasePath, databaseUrl, databaseSchema }: ServerOptions): DatabaseTarget {
  return databaseUrl ? { postgresUrl: databaseUrl, schema: databaseSchema } : { sqlitePath: databasePath };
}

function defaultUploadDir(databasePath: string): string {
  return databasePath === ':memory:' ? join(tmpdir(), 'quorvant-uploads') : join(dirname(databasePath), 'uploads');
}
