import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RawBuilder } from 'kysely';
import type { Db, Queryable } from './db/connection';
import { buildServer, type ServerOptions } from './app';
import { DEFAULT_DEMO_PASSWORD, DEMO_TELEPHONE } from './settings';

/**
 * A server on an in-memory database whose clock only moves when the test moves it. With SERVER_TEST_DATABASE_URL
 * (a throw-away PostgreSQL) each server gets a schema of its own there instead, named after its database file
 * when the test gives one, so that a test that restarts on a file restarts on the same data.
 */
export interface TestServer {
  app: FastifyInstance;
  clock: { now: () => number; advance: (ms: number) => void };
}

// Noon in Beijing, 04:00 UTC: far from midnight in the time zones the suite runs under.
export const TEST_START_MS = Date.UTC(2025, 5, 1, 4, 0, 0);

export function createTestServer(options: Partial<ServerOptions> = {}): TestServer {
  let nowMs = TEST_START_MS;
  const clock = { now: () => nowMs, advance: (ms: number) => void (nowMs += ms) };
  // No static app: a local build of it must not change what API tests see.
  const app = buildServer({ databasePath: ':memory:', staticDir: null, now: clock.now, ...onTestDatabase(options) });
  return { app, clock };
}

const testDatabaseUrl = process.env.SERVER_TEST_DATABASE_URL;
const schemasOfFiles = new Map<string, string>();

function onTestDatabase(options: Partial<ServerOptions>): Partial<ServerOptions> {
  if (!testDatabaseUrl || options.databaseUrl) return options;
  const path = options.databasePath ?? ':memory:';
  let schema = path === ':memory:' ? undefined : schemasOfFiles.get(path);
  if (!schema) {
    schema = `test_${randomBytes(8).toString('hex')}`;
    if (path !== ':memory:') schemasOfFiles.set(path, schema);
  }
  return { ...options, databaseUrl: testDatabaseUrl, databaseSchema: schema };
}

export function login(app: FastifyInstance, telephone: string, password: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/v1/auth/login', payload: { telephone, password }, remoteAddress });
}

/** Signs the demo account in and answers its session token. */
export async function demoToken(app: FastifyInstance): Promise<string> {
  const reply = await login(app, DEMO_TELEPHONE, DEFAULT_DEMO_PASSWORD);
  return (reply.json() as { data: { token: string } }).data.token;
}

/**
 * The rows of a query written as SQL (Kysely's `sql` tag, whose values are bound), for tests that look at or
 * arrange what is stored. Unquoted names come back in lower case from PostgreSQL: aliases stay lower case.
 */
export async function rowsOf<Row>(db: Queryable, query: RawBuilder<Row>): Promise<Row[]> {
  return (await query.execute(db)).rows;
}

/** The database of a server once it is ready: its schema and demo data in place. */
export async function readyDatabase(app: FastifyInstance): Promise<Db> {
  await app.ready();
  return app.ctx.db;
}
