import autocannon from 'autocannon';
import { buildServer } from '../server/src/app';
import type { Figure } from './first-load';

const CONNECTIONS = 100;
const DURATION_SECONDS = 10;
// The load comes from worker threads, so that the server keeps its event loop to itself.
const LOAD_WORKERS = 2;

const GOALS = {
  changeRequestsPerSecond: 10_000,
  changeP99Ms: 20,
  listRequestsPerSecond: 3_000,
};

/** Loads the stand-in server's two busiest endpoints with 100 connections for 10 s each. */
export async function measureServerThroughput(): Promise<Figure[]> {
  const server = buildServer({ databasePath: ':memory:', staticDir: null });
  const origin = await server.listen({ port: 0, host: '127.0.0.1' });
  try {
    const change = await load(`${origin}/v1/match/change`);
    const list = await load(`${origin}/v1/match?page=1&mode=1&keyword=&hotKeyword=`);
    return [
      {
        name: 'GET /v1/match/change',
        value: change.requestsPerSecond,
        unit: 'req/s',
        goal: `≥ ${GOALS.changeRequestsPerSecond.toLocaleString('en-US')}`,
        isMet: change.isClean && change.requestsPerSecond >= GOALS.changeRequestsPerSecond,
      },
      {
        name: 'GET /v1/match/change p99 latency',
        value: change.p99Ms,
        unit: 'ms',
        goal: `< ${GOALS.changeP99Ms}`,
        isMet: change.isClean && change.p99Ms < GOALS.changeP99Ms,
      },
      {
        name: 'GET /v1/match first page',
        value: list.requestsPerSecond,
        unit: 'req/s',
        goal: `≥ ${GOALS.listRequestsPerSecond.toLocaleString('en-US')}`,
        isMet: list.isClean && list.requestsPerSecond >= GOALS.listRequestsPerSecond,
      },
      { name: 'GET /v1/match first page p99 latency', value: list.p99Ms, unit: 'ms', goal: 'reported', isMet: true },
    ];
  } finally {
    await server.close();
  }
}

async function load(url: string) {
  // A figure counts only for real answers: the endpoint must succeed before and throughout the run.
  const probe = (await (await fetch(url)).json()) as { code: number };
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_SECONDS, workers: LOAD_WORKERS });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    isClean: probe.code === 1 && result.errors === 0 && result.timeouts === 0 && result.non2xx === 0,
  };
}
