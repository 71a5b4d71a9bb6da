/*
 * Forks the server of soak-server.ts as a child process, loads it over HTTP and WebSockets, and
 * turns the outcome into table figures. measureSoak waits for the child's ready message, opens one
 * socket per session it receives, starts the simulated phones, then samples the child's memory
 * until the time is up. The clients share one SoakLog, which is read only after they have stopped,
 * because stopping can still add latencies and lost lines. The child is told to close whether the
 * run succeeds or throws.
 */
import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { WebSocket } from 'ws';
import type { Figure } from './table';
import type { SoakServerMessage } from './soak-server';

const POLLERS = 2000;
/**
 * With 2,000 pollers asking two paths every 5 s, the steady load is 2,000 × 2 / 5 = 800 requests a
 * second.
 */
const POLL_INTERVAL_MS = 5000;
// What the scoreboard and the home screen ask every 5 s.
const POLL_PATHS = ['/v1/match/change', '/v1/match/live?page=-1&mode=0&refresh=1&hotKeyword=&keyword='];
const MEMBERS = 500;
const ROOMS = 10;
const LINE_INTERVAL_MS = { min: 3000, max: 7000 };
const REQUEST_TIMEOUT_MS = 10_000;
/** How long a line may take to come back to its sender before it counts as lost. */
const LINE_TIMEOUT_MS = 10_000;
const MEMORY_SAMPLE_MS = 5000;
const MEMORY_GOAL_PERCENT = 10;
const DEFAULT_SECONDS = 600;

/** The soak's length: SOAK_SECONDS (60 for a quick run), ten minutes by default. */
function soakSeconds(): number {
  const value = process.env.SOAK_SECONDS;
  if (!value) return DEFAULT_SECONDS;
  const seconds = Number(value);
  // Number turns text such as "abc" into NaN, which fails the integer test along with fractions.
  // At the minimum of 30 s the warm-up takes 6 s, which leaves about five memory samples to
  // compare.
  if (!Number.isInteger(seconds) || seconds < 30) throw new Error(`SOAK_SECONDS must be 30 or more, not "${value}"`);
  return seconds;
}

/** What went wrong, by kind, and the latencies measured after the warm-up. */
class SoakLog {
  readonly errors = new Map<string, number>();
  readonly apiMs: number[] = [];
  readonly lineMs: number[] = [];
  requests = 0;
  lines = 0;

  constructor(private readonly warmUpEnd: number) {}

  error(kind: string): void {
    this.errors.set(kind, (this.errors.get(kind) ?? 0) + 1);
  }

  latency(into: number[], startedAt: number): void {
    // The start time decides: a request sent during the warm-up is left out even if its answer
    // arrives after it.
    if (startedAt >= this.warmUpEnd) into.push(performance.now() - startedAt);
  }

  get errorCount(): number {
    return [...this.errors.values()].reduce((sum, count) => sum + count, 0);
  }
}

/**
 * Sorts a copy, so the caller's array keeps its order. For 1,000 values and 0.99 the index is 990,
 * the 991st smallest; the cap keeps a fraction of 1 inside the array. An empty array gives NaN.
 */
function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? Number.NaN;
}

function median(values: number[]): number {
  return percentile(values, 0.5);
}

function get(url: string, agent: Agent): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(url, { agent, timeout: REQUEST_TIMEOUT_MS }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
      reply.on('error', reject);
    });
    // Node only reports a timeout and leaves the request open; destroying it with an error raises
    // the error event, which rejects the promise.
    sent.on('timeout', () => sent.destroy(new Error('timed out')));
    sent.on('error', reject);
    sent.end();
  });
}

/**
 * A body that is not JSON, or is JSON null, gives undefined, so the poller counts it as a reply
 * without code 1 instead of throwing.
 */
function envelopeCode(body: string): unknown {
  try {
    return (JSON.parse(body) as { code?: unknown }).code;
  } catch {
    return undefined;
  }
}

/** A phone polling both endpoints every 5 s over its own keep-alive connections. */
function startPoller(base: string, firstPollMs: number, record: SoakLog) {
  // One socket per path lets both requests of a poll run side by side. If a poll outlasts the
  // interval, the next one queues for a socket, and that wait is part of its latency because the
  // clock starts before the request is made.
  const agent = new Agent({ keepAlive: true, maxSockets: POLL_PATHS.length });
  const inFlight = new Set<Promise<void>>();
  const poll = () => {
    for (const path of POLL_PATHS) {
      const startedAt = performance.now();
      record.requests += 1;
      const done = get(base + path, agent).then(
        ({ status, body }) => {
          if (status !== 200) return record.error(`HTTP ${status}`);
          if (envelopeCode(body) !== 1) return record.error('reply without code 1');
          record.latency(record.apiMs, startedAt);
        },
        (error: Error) => record.error(`request failed: ${error.message}`),
      );
      // Both outcomes are handled above, so these promises do not reject and stop can wait for
      // them with a plain Promise.all.
      inFlight.add(done);
      void done.finally(() => inFlight.delete(done));
    }
  };
  let interval: NodeJS.Timeout | undefined;
  const first = setTimeout(() => {
    poll();
    interval = setInterval(poll, POLL_INTERVAL_MS);
  }, firstPollMs);
  return {
    async stop() {
      clearTimeout(first);
      clearInterval(interval);
      // The timers are cleared first so that no new request joins the set; the agent is destroyed
      // only after the open ones settle, or they would be counted as failures.
      await Promise.all(inFlight);
      agent.destroy();
    },
  };
}

/** A signed-in chat member on the /im socket, sending a line every few seconds and reading the room. */
async function startMember(wsBase: string, index: number, session: string, record: SoakLog) {
  // Members are dealt to the rooms in turn: index 0 and 10 join room 1, index 9 joins room 10,
  // which makes 50 members a room.
  const room = String(1 + (index % ROOMS));
  const socket = new WebSocket(`${wsBase}/im?mode=0&cid=${room}&token=${encodeURIComponent(session)}`);
  const awaitingEcho = new Map<string, number>();
  let sent = 0;
  let isStopping = false;
  let timer: NodeJS.Timeout | undefined;
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as { code?: number; msg?: string; txt?: { content?: string } };
    if (frame.code === 0) return record.error(`chat notice: ${frame.msg}`);
    // Only this member's own pending texts are in the map, so lines from others in the room are
    // passed over. Deleting the entry means a line is timed once, even if it arrives twice.
    const startedAt = awaitingEcho.get(frame.txt?.content ?? '');
    if (startedAt === undefined) return;
    awaitingEcho.delete(frame.txt!.content!);
    record.latency(record.lineMs, startedAt);
  });
  socket.on('close', () => {
    if (!isStopping) record.error('chat socket closed');
  });
  socket.on('error', (error) => record.error(`chat socket error: ${error.message}`));
  // An error before the socket opens rejects here and ends the whole soak; later errors are only
  // counted by the listener above.
  await new Promise<void>((opened, failed) => {
    socket.once('open', opened);
    socket.once('error', failed);
  });

  const sendLine = () => {
    // Index and counter make the text unique among all members: the third line of member 12 is
    // "12-2".
    const content = `${index}-${sent++}`;
    awaitingEcho.set(content, performance.now());
    record.lines += 1;
    socket.send(JSON.stringify({ cid: room, mode: '0', txt: { content } }));
    schedule();
  };
  // Draws a fresh wait for each line, so members drift apart instead of sending in step: a random
  // value of 0.25 gives 3000 + 0.25 × 4000 = 4000 ms.
  const schedule = () => {
    const waitMs = LINE_INTERVAL_MS.min + Math.random() * (LINE_INTERVAL_MS.max - LINE_INTERVAL_MS.min);
    timer = setTimeout(sendLine, waitMs);
  };
  return {
    start: schedule,
    async stop() {
      clearTimeout(timer);
      const deadline = performance.now() + LINE_TIMEOUT_MS;
      // The socket stays open while the last echoes come in; whatever is still pending at the
      // deadline counts as lost, one error per line.
      while (awaitingEcho.size > 0 && performance.now() < deadline) await pause(100);
      for (let lost = 0; lost < awaitingEcho.size; lost += 1) record.error('chat line never came back');
      // Set before closing, so that the close handler does not count this member's own goodbye as
      // a dropped socket.
      isStopping = true;
      socket.close();
    },
  };
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The stand-in server under a long steady load: 2,000 phones polling the live update and the home
 * screen's live state every 5 s, and 500 signed-in chat members in 10 match rooms each sending a line
 * every 3 to 7 s. Counts every failed request, refused or lost line and dropped socket; the latencies
 * and the server's resident memory are taken after a warm-up (a fifth of the run, at most a minute).
 */
export async function measureSoak(): Promise<Figure[]> {
  // Read before the fork, so a bad SOAK_SECONDS throws while there is no child to shut down.
  const seconds = soakSeconds();
  const server = fork(new URL('./soak-server.ts', import.meta.url), {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, SOAK_MEMBERS: String(MEMBERS) },
  });
  const exited = new Promise<void>((resolve) => server.once('exit', () => resolve()));
  const messages = (type: SoakServerMessage['type']) =>
    new Promise<SoakServerMessage>((resolve, reject) => {
      const listener = (message: SoakServerMessage) => {
        if (message.type !== type) return;
        server.off('message', listener);
        resolve(message);
      };
      server.on('message', listener);
      // Without this, a child that dies would leave the caller waiting forever. Once the message
      // has arrived, the late reject has no effect.
      void exited.then(() => reject(new Error('The soak server stopped')));
    });
  const residentBytes = async () => {
    // The listener is in place before the question is sent, so the answer cannot be missed.
    const reply = messages('memory');
    server.send('memory');
    return ((await reply) as Extract<SoakServerMessage, { type: 'memory' }>).rssBytes;
  };

  try {
    const { address, sessions } = (await messages('ready')) as Extract<SoakServerMessage, { type: 'ready' }>;
    const startedAt = performance.now();
    // The default 600 s gives the full 60 s of warm-up, a 60 s run gives 12 s.
    const warmUpMs = Math.min(60_000, (seconds * 1000) / 5);
    const record = new SoakLog(startedAt + warmUpMs);
    const wsBase = address.replace(/^http/, 'ws');
    const members = await Promise.all(sessions.map((session, index) => startMember(wsBase, index, session, record)));
    // Sending starts only once every member's socket is open.
    for (const member of members) member.start();
    const pollers = Array.from({ length: POLLERS }, (_, index) =>
      startPoller(address, (index / POLLERS) * POLL_INTERVAL_MS, record),
    );

    const memory: Array<{ at: number; bytes: number }> = [];
    // This loop is also the clock of the run: the clients work on their own timers meanwhile, and
    // the last sample may land a little past the set length.
    while (performance.now() - startedAt < seconds * 1000) {
      await pause(MEMORY_SAMPLE_MS);
      memory.push({ at: performance.now(), bytes: await residentBytes() });
    }
    await Promise.all([...pollers, ...members].map((client) => client.stop()));

    const steady = memory.filter((sample) => sample.at >= startedAt + warmUpMs).map((sample) => sample.bytes);
    // Medians of the first and last three samples keep one odd reading from deciding the result:
    // 200 MiB growing to 212 MiB is 6 %.
    const atWarmUp = median(steady.slice(0, 3));
    const atEnd = median(steady.slice(-3));
    const growthPercent = ((atEnd - atWarmUp) / atWarmUp) * 100;
    for (const [kind, count] of record.errors) console.log(`soak error: ${kind} × ${count}`);
    const apiP99 = percentile(record.apiMs, 0.99);
    const lineP99 = percentile(record.lineMs, 0.99);
    const name = `soak ${seconds} s, ${POLLERS.toLocaleString('en-US')} pollers + ${MEMBERS} chat members`;
    // Rounding is for display only; the memory goal is checked on the exact value, so 9.96 % shows
    // as 10 and still meets it.
    const round = (value: number) => Math.round(value * 10) / 10;
    return [
      { name: `${name}: requests`, value: record.requests, unit: 'requests', goal: 'reported', isMet: true },
      { name: `${name}: chat lines`, value: record.lines, unit: 'lines', goal: 'reported', isMet: true },
      { name: `${name}: errors`, value: record.errorCount, unit: 'errors', goal: '0', isMet: record.errorCount === 0 },
      { name: `${name}: API p99 latency`, value: round(apiP99), unit: 'ms', goal: 'reported', isMet: true },
      {
        name: `${name}: chat line p99 to its sender`,
        value: round(lineP99),
        unit: 'ms',
        goal: 'reported',
        isMet: true,
      },
      {
        name: `${name}: server resident memory after warm-up (${Math.round(atWarmUp / 2 ** 20)} MiB)`,
        value: round(growthPercent),
        unit: '% growth',
        goal: `< ${MEMORY_GOAL_PERCENT}`,
        isMet: growthPercent < MEMORY_GOAL_PERCENT,
      },
    ];
  } finally {
    if (server.connected) server.send('close');
    else server.kill();
    // Waits until the child is gone, as it deletes its temporary database directory just before it
    // exits.
    await exited;
  }
}
