// The stand-in server's two busiest endpoints as browsers ask for them (with Accept-Encoding, and the request
// logging of the LOG_LEVEL the server would run with), beside a bare Fastify route loaded the same way in the
// same run, at 10, 100 and 1,000 connections.
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app';
import { readSettings } from '../server/src/settings';
import type { Figure } from './first-load';

const CONNECTION_COUNTS = [10, 100, 1000] as const;
/** The connection count the goals are set at; the others are reported. */
const GOAL_CONNECTIONS = 100;
const DURATION_SECONDS = 8;
// The load comes from worker threads, so that the server keeps its event loop to itself.
const LOAD_WORKERS = 2;
// What Chromium sends with every request.
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br' };

const GOALS = {
  listRequestsPerSecond: 15_000,
  listShareOfBare: 0.4,
  listP99Ms: 10,
  changeShareOfBare: 0.7,
  logLinesPerThousandRequests: 1,
};

const ENDPOINTS = {
  list: '/v1/match?page=1&mode=1&keyword=&hotKeyword=',
  change: '/v1/match/change',
} as const;

export const SERVER_GOALS = [
  { name: `GET /v1/match page 1, ${GOAL_CONNECTIONS} connections`, goal: formatGoal('≥', GOALS.listRequestsPerSecond) },
  { name: `GET /v1/match page 1 / bare Fastify, ${GOAL_CONNECTIONS} connections`, goal: `≥ ${GOALS.listShareOfBare}` },
  { name: `GET /v1/match page 1 p99 latency, ${GOAL_CONNECTIONS} connections`, goal: `< ${GOALS.listP99Ms}` },
  {
    name: `GET /v1/match/change / bare Fastify, ${GOAL_CONNECTIONS} connections`,
    goal: `≥ ${GOALS.changeShareOfBare}`,
  },
  { name: 'server log lines per 1,000 requests at its LOG_LEVEL', goal: `< ${GOALS.logLinesPerThousandRequests}` },
];

function formatGoal(relation: string, value: number): string {
  return `${relation} ${value.toLocaleString('en-US')}`;
}

interface Load {
  requestsPerSecond: number;
  p99Ms: number;
  requests: number;
  isClean: boolean;
}

async function load(url: string, connections: number): Promise<Load> {
  const result = await autocannon({
    url,
    connections,
    duration: DURATION_SECONDS,
    workers: LOAD_WORKERS,
    headers: BROWSER_HEADERS,
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    requests: result.requests.total,
    isClean: result.errors === 0 && result.timeouts === 0 && result.non2xx === 0,
  };
}

/** A figure counts only for real answers: each endpoint must answer a success, compressed as asked. */
async function probe(url: string, mustBeCompressed: boolean): Promise<void> {
  const reply = await fetch(url, { headers: BROWSER_HEADERS });
  const { code } = (await reply.json()) as { code: number };
  if (code !== 1) throw new Error(`${url} answered code ${code}`);
  // fetch takes the encoding off the body but leaves the header.
  if (mustBeCompressed && !reply.headers.get('content-encoding')) throw new Error(`${url} came uncompressed`);
}

function bareFastify() {
  const bare = Fastify();
  bare.get('/', async () => ({ code: 1, msg: '', data: null }));
  return bare;
}

export async function measureServerThroughput(): Promise<Figure[]> {
  let logLines = 0;
  const server = buildServer({
    databasePath: ':memory:',
    staticDir: null,
    log: { level: readSettings(process.env).logLevel, destination: { write: () => void (logLines += 1) } },
  });
  const bare = bareFastify();
  try {
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    const bareOrigin = await bare.listen({ port: 0, host: '127.0.0.1' });
    await probe(origin + ENDPOINTS.list, true);
    await probe(origin + ENDPOINTS.change, false);
    const linesBefore = logLines;
    let requests = 0;
    const figures: Figure[] = [];
    for (const connections of CONNECTION_COUNTS) {
      const baseline = await load(bareOrigin, connections);
      const list = await load(origin + ENDPOINTS.list, connections);
      const change = await load(origin + ENDPOINTS.change, connections);
      requests += list.requests + change.requests;
      figures.push(...figuresAt(connections, baseline, list, change));
    }
    const linesPerThousand = Math.round(((logLines - linesBefore) / requests) * 1000 * 100) / 100;
    figures.push({
      ...SERVER_GOALS[4]!,
      value: linesPerThousand,
      unit: 'lines',
      isMet: linesPerThousand < GOALS.logLinesPerThousandRequests,
    });
    return figures;
  } finally {
    await Promise.all([server.close(), bare.close()]);
  }
}

function share(part: Load, whole: Load): number {
  return Math.round((part.requestsPerSecond / whole.requestsPerSecond) * 100) / 100;
}

function figuresAt(connections: number, baseline: Load, list: Load, change: Load): Figure[] {
  const listShare = share(list, baseline);
  const changeShare = share(change, baseline);
  if (connections !== GOAL_CONNECTIONS) {
    const at = `${connections.toLocaleString('en-US')} connections`;
    return [
      reported(`bare Fastify route, ${at}`, baseline.requestsPerSecond, 'req/s', baseline.isClean),
      reported(`GET /v1/match page 1, ${at}`, list.requestsPerSecond, 'req/s', list.isClean),
      reported(`GET /v1/match page 1 / bare Fastify, ${at}`, listShare, '', list.isClean),
      reported(`GET /v1/match page 1 p99 latency, ${at}`, list.p99Ms, 'ms', list.isClean),
      reported(`GET /v1/match/change, ${at}`, change.requestsPerSecond, 'req/s', change.isClean),
      reported(`GET /v1/match/change / bare Fastify, ${at}`, changeShare, '', change.isClean),
      reported(`GET /v1/match/change p99 latency, ${at}`, change.p99Ms, 'ms', change.isClean),
    ];
  }
  const [listRate, listRatio, listP99, changeRatio] = SERVER_GOALS;
  const at = `${connections} connections`;
  return [
    reported(`bare Fastify route, ${at}`, baseline.requestsPerSecond, 'req/s', baseline.isClean),
    {
      ...listRate!,
      value: list.requestsPerSecond,
      unit: 'req/s',
      isMet: list.isClean && list.requestsPerSecond >= GOALS.listRequestsPerSecond,
    },
    { ...listRatio!, value: listShare, unit: '', isMet: list.isClean && listShare >= GOALS.listShareOfBare },
    { ...listP99!, value: list.p99Ms, unit: 'ms', isMet: list.isClean && list.p99Ms < GOALS.listP99Ms },
    reported(`GET /v1/match/change, ${at}`, change.requestsPerSecond, 'req/s', change.isClean),
    { ...changeRatio!, value: changeShare, unit: '', isMet: change.isClean && changeShare >= GOALS.changeShareOfBare },
    reported(`GET /v1/match/change p99 latency, ${at}`, change.p99Ms, 'ms', change.isClean),
  ];
}

/** A figure without a goal of its own; a run with failed requests still does not count. */
function reported(name: string, value: number, unit: string, isClean: boolean): Figure {
  return { name, value, unit, goal: 'reported', isMet: isClean };
}
