// The stand-in server's two busiest endpoints as browsers ask for them (with Accept-Encoding, and the request
// logging of the LOG_LEVEL the server would run with), beside a bare Fastify route loaded the same way in the
// same run (rates are the mean of runs taken in turn, shares the median of each run against the bare runs beside
// it), at 10, 100 and 1,000 connections. The servers run in a process of their own (throughput-servers.ts), the
// load in worker threads of this one.
import { fork } from 'node:child_process';
import { once } from 'node:events';
import autocannon from 'autocannon';
import { median } from './median';
import type { Goal, Figure } from './table';
import type { ThroughputServersMessage } from './throughput-servers';

const CONNECTION_COUNTS = [10, 100, 1000] as const;
/** The connection count the goals are set at; the others are reported. */
const GOAL_CONNECTIONS = 100;
const DURATION_SECONDS = 4;
/**
 * Runs of each endpoint per connection count, taken in turn with the bare route's: shorter runs taken in turn more
 * often follow a machine whose speed drifts more closely than a few long ones.
 */
const ROUNDS = 3;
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

const at = (connections: number) => `${connections.toLocaleString('en-US')} connections`;

/** The goals, set at 100 connections; at 10 and 1,000 the same figures are reported. */
const CHECKED = [
  {
    name: `GET /v1/match page 1, ${at(GOAL_CONNECTIONS)}`,
    goal: formatGoal('≥', GOALS.listRequestsPerSecond),
    check: (value: number) => value >= GOALS.listRequestsPerSecond,
  },
  {
    name: `GET /v1/match page 1 / bare Fastify, ${at(GOAL_CONNECTIONS)}`,
    goal: `≥ ${GOALS.listShareOfBare}`,
    check: (value: number) => value >= GOALS.listShareOfBare,
  },
  {
    name: `GET /v1/match page 1 p99 latency, ${at(GOAL_CONNECTIONS)}`,
    goal: `< ${GOALS.listP99Ms}`,
    check: (value: number) => value < GOALS.listP99Ms,
  },
  {
    name: `GET /v1/match/change / bare Fastify, ${at(GOAL_CONNECTIONS)}`,
    goal: `≥ ${GOALS.changeShareOfBare}`,
    check: (value: number) => value >= GOALS.changeShareOfBare,
  },
];
const LOG_LINES = {
  name: 'server log lines per 1,000 requests at its LOG_LEVEL',
  goal: `< ${GOALS.logLinesPerThousandRequests}`,
};

export const SERVER_GOALS: Goal[] = [...CHECKED.map(({ name, goal }) => ({ name, goal })), LOG_LINES];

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

/** The two servers in their own process, and the questions the bench asks it. */
async function startServers() {
  const child = fork(new URL('./throughput-servers.ts', import.meta.url), { execArgv: ['--import', 'tsx'] });
  const exited = once(child, 'exit');
  const next = <Type extends ThroughputServersMessage['type']>(type: Type) =>
    Promise.race([
      new Promise<Extract<ThroughputServersMessage, { type: Type }>>((resolve) => {
        const listener = (message: ThroughputServersMessage) => {
          if (message.type !== type) return;
          child.off('message', listener);
          resolve(message as Extract<ThroughputServersMessage, { type: Type }>);
        };
        child.on('message', listener);
      }),
      exited.then(() => Promise.reject(new Error('the throughput servers stopped'))),
    ]);
  const { origin, bareOrigin } = await next('ready');
  return {
    origin,
    bareOrigin,
    async logLines() {
      const reply = next('log lines');
      child.send('log lines');
      return (await reply).count;
    },
    async close() {
      if (child.connected) child.send('close');
      else child.kill();
      await exited;
    },
  };
}

export async function measureServerThroughput(): Promise<Figure[]> {
  const servers = await startServers();
  try {
    const { origin, bareOrigin } = servers;
    await probe(origin + ENDPOINTS.list, true);
    await probe(origin + ENDPOINTS.change, false);
    const linesBefore = await servers.logLines();
    let requests = 0;
    const figures: Figure[] = [];
    for (const connections of CONNECTION_COUNTS) {
      // Turn about, and the bare route once more at the end: a machine that others share drifts within a minute.
      const runs: Record<'bare' | keyof typeof ENDPOINTS, Load[]> = { bare: [], list: [], change: [] };
      for (let round = 0; round < ROUNDS; round += 1) {
        runs.bare.push(await load(bareOrigin, connections));
        runs.list.push(await load(origin + ENDPOINTS.list, connections));
        runs.change.push(await load(origin + ENDPOINTS.change, connections));
      }
      runs.bare.push(await load(bareOrigin, connections));
      const [baseline, list, change] = [meanOf(runs.bare), meanOf(runs.list), meanOf(runs.change)];
      const shares = { list: shareOf(runs.list, runs.bare), change: shareOf(runs.change, runs.bare) };
      requests += list.requests + change.requests;
      figures.push(...figuresAt(connections, baseline, list, change, shares));
    }
    const lines = (await servers.logLines()) - linesBefore;
    const linesPerThousand = Math.round((lines / requests) * 1000 * 100) / 100;
    figures.push({
      ...LOG_LINES,
      value: linesPerThousand,
      unit: 'lines',
      isMet: linesPerThousand < GOALS.logLinesPerThousandRequests,
    });
    return figures;
  } finally {
    await servers.close();
  }
}

/** Several runs as one: the mean rate, the worst p99, every request, clean only if each was. */
function meanOf(runs: Load[]): Load {
  return {
    requestsPerSecond: Math.round(runs.reduce((sum, run) => sum + run.requestsPerSecond, 0) / runs.length),
    p99Ms: Math.max(...runs.map((run) => run.p99Ms)),
    requests: runs.reduce((sum, run) => sum + run.requests, 0),
    isClean: runs.every((run) => run.isClean),
  };
}

/**
 * An endpoint's share of the bare route: each run's rate over the mean of the bare runs just before and after it,
 * and the median of those. A machine that speeds up or slows down for a few seconds moves one round's share, not
 * the figure.
 */
function shareOf(runs: Load[], bareRuns: Load[]): number {
  const shares = runs.map(
    (run, at) => (2 * run.requestsPerSecond) / (bareRuns[at]!.requestsPerSecond + bareRuns[at + 1]!.requestsPerSecond),
  );
  return Math.round(median(shares) * 100) / 100;
}

function figuresAt(
  connections: number,
  baseline: Load,
  list: Load,
  change: Load,
  shares: { list: number; change: number },
): Figure[] {
  const figures: Array<[name: string, value: number, unit: string, load: Load]> = [
    [`bare Fastify route, ${at(connections)}`, baseline.requestsPerSecond, 'req/s', baseline],
    // What the machine itself adds to every request's latency, for reading the endpoints' p99 beside it.
    [`bare Fastify route p99 latency, ${at(connections)}`, baseline.p99Ms, 'ms', baseline],
    [`GET /v1/match page 1, ${at(connections)}`, list.requestsPerSecond, 'req/s', list],
    [`GET /v1/match page 1 / bare Fastify, ${at(connections)}`, shares.list, '', list],
    [`GET /v1/match page 1 p99 latency, ${at(connections)}`, list.p99Ms, 'ms', list],
    [`GET /v1/match/change, ${at(connections)}`, change.requestsPerSecond, 'req/s', change],
    [`GET /v1/match/change / bare Fastify, ${at(connections)}`, shares.change, '', change],
    [`GET /v1/match/change p99 latency, ${at(connections)}`, change.p99Ms, 'ms', change],
  ];
  return figures.map(([name, value, unit, load]): Figure => {
    const checked = CHECKED.find((goal) => goal.name === name);
    // A run with failed requests does not count, whatever its figures.
    if (!checked) return { name, value, unit, goal: 'reported', isMet: load.isClean };
    return { name, value, unit, goal: checked.goal, isMet: load.isClean && checked.check(value) };
  });
}
