import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import pg from 'pg';
import { DEFAULT_IM_APP_KEY } from '../server/src/settings';
import { measureFanoutAt } from './chat-fanout';
import type { Figure } from './table';

// Needs a PostgreSQL and a Redis to run on (CI's throw-away ones, or your own); without them it is left out.
const postgresUrl = process.env.BENCH_POSTGRES_URL ?? process.env.POSTGRES_TEST_URL;
const redisUrl = process.env.BENCH_REDIS_URL ?? process.env.REDIS_TEST_URL;

const PROCESS_COUNTS = [1, 2, 4];
const CONNECTIONS = 400;
const DURATION_SECONDS = 10;
const LOAD_WORKERS = 4;
const GOALS = { speedUpAtFour: 3, p99Ms: 20 };
const START_TIMEOUT_MS = 120_000;

// As browsers ask: the change poll, and the scoreboard's first page.
const ENDPOINTS = [
  ['GET /v1/match/change', '/v1/match/change'],
  ['GET /v1/match first page', '/v1/match?page=1&mode=1&keyword=&hotKeyword='],
] as const;

/**
 * The service on PostgreSQL and Redis as 1, 2 and 4 processes behind one port (`npm run start:cluster`), each
 * loaded with 400 connections for 10 s per endpoint; then one chat line to 1,000 members spread over 4 processes.
 */
export async function measureScaleOut(): Promise<Figure[]> {
  if (!postgresUrl || !redisUrl) {
    console.warn(
      'scale-out left out: set BENCH_POSTGRES_URL and BENCH_REDIS_URL (or POSTGRES_TEST_URL, REDIS_TEST_URL)',
    );
    return [];
  }
  const databaseUrl = await freshDatabase(postgresUrl);
  const imSecret = randomBytes(32).toString('hex');
  const figures: Figure[] = [];
  const single = new Map<string, number>();
  for (const processes of PROCESS_COUNTS) {
    const service = await startService(processes, databaseUrl, imSecret);
    try {
      for (const [name, path] of ENDPOINTS) {
        const { requestsPerSecond, p99Ms, isClean } = await load(`${service.origin}${path}`);
        if (processes === 1) single.set(name, requestsPerSecond);
        const speedUp = requestsPerSecond / (single.get(name) ?? requestsPerSecond);
        const label = `${name}, ${processes} process${processes > 1 ? 'es' : ''}`;
        figures.push({
          name: label,
          value: requestsPerSecond,
          unit: `req/s (×${speedUp.toFixed(2)})`,
          goal: processes === 4 ? `≥ ${GOALS.speedUpAtFour}× one process` : 'reported',
          isMet: isClean && (processes !== 4 || speedUp >= GOALS.speedUpAtFour),
        });
        figures.push({
          name: `${label}, p99 latency at ${CONNECTIONS} connections`,
          value: p99Ms,
          unit: 'ms',
          goal: `< ${GOALS.p99Ms}`,
          isMet: isClean && p99Ms < GOALS.p99Ms,
        });
      }
      if (processes === 4) {
        figures.push(
          ...(await measureFanoutAt(service.origin, { imAppKey: DEFAULT_IM_APP_KEY, imSecret }, ' over 4 processes')),
        );
      }
    } finally {
      await service.stop();
    }
  }
  return figures;
}

/** A database of its own on the server, so that the figures start from a fresh seed. */
async function freshDatabase(url: string): Promise<string> {
  const name = `bench_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    // A name of our own making: letters, digits and underscores only.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const fresh = new URL(url);
  fresh.pathname = `/${name}`;
  return fresh.toString();
}

async function startService(processes: number, databaseUrl: string, imSecret: string) {
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const script = fileURLToPath(new URL('../scripts/cluster.ts', import.meta.url));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      CLUSTER_PROCESSES: String(processes),
      DATABASE_URL: databaseUrl,
      REDIS_URL: redisUrl,
      IM_SECRET: imSecret,
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + START_TIMEOUT_MS;
  // Every process answers before the load starts: a process still starting would take no connections.
  for (;;) {
    const answering = await fetch(`${origin}/v1/match/change`).then(
      (reply) => reply.ok,
      () => false,
    );
    if (answering) break;
    if (Date.now() > deadline) throw new Error(`the service of ${processes} processes did not start`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await new Promise((resolve) => setTimeout(resolve, 2000));
  return {
    origin,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    },
  };
}

async function load(url: string) {
  const probe = (await (await fetch(url)).json()) as { code: number };
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_SECONDS, workers: LOAD_WORKERS });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    isClean: probe.code === 1 && result.errors === 0 && result.timeouts === 0 && result.non2xx === 0,
  };
}
