/*
 * Runs the fault mode with scripted random numbers, so each test decides which fault a request
 * meets. The plugin draws in a fixed order: first against the share, then for the kind, then for
 * the detail such as the status, body or delay. A sequence therefore has to list its numbers in
 * that order. Each test builds its server through faultyServer, which leaves it in the shared
 * variable for the afterEach hook to close.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../test-support';
import { FAILURE_MESSAGE, FAILURE_STATUSES, MALFORMED_BODIES, SLOW_REPLY_MS, type FaultSettings } from './plugin';

let server: TestServer;
afterEach(() => server.app.close());

/** A random source that answers the given numbers over and over. */
function sequence(...values: number[]): () => number {
  // The counter lives in the closure, so draws carry on across requests to one server and wrap
  // round at the end.
  let next = 0;
  return () => values[next++ % values.length]!;
}

/** The draw that picks the n-th of four kinds: slow, failure, malformed, drop. */
const KIND = { slow: 0.1, failure: 0.3, malformed: 0.6, drop: 0.9 } as const;

function faultyServer(faults: FaultSettings) {
  server = createTestServer({ faults });
  return server.app;
}

describe('the fault mode', () => {
  // Aiming at the middle of each equal slice avoids rounding at the edges: of four statuses, index
  // 1 gives 0.375, and 0.375 times 4 rounds down to 1, which is 502.
  it.each(FAILURE_STATUSES.map((status, index) => [status, (index + 0.5) / FAILURE_STATUSES.length]))(
    'answers a failure status %i with a failure envelope',
    async (status, draw) => {
      // The leading 0 is below a share of 1, so the request is spoiled; 0.3 times 4 rounds down to
      // 1, the failure kind.
      const app = faultyServer({ share: 1, random: sequence(0, KIND.failure, draw) });
      const reply = await app.inject({ method: 'GET', url: '/v1/setting' });
      expect(reply.statusCode).toBe(status);
      expect(reply.json()).toMatchObject({ code: 0, msg: FAILURE_MESSAGE, data: null });
    },
  );

  it.each(MALFORMED_BODIES.map((body, index) => [body, (index + 0.5) / MALFORMED_BODIES.length]))(
    'answers the malformed body %j with status 200',
    async (body, draw) => {
      const app = faultyServer({ share: 1, random: sequence(0, KIND.malformed, draw) });
      const reply = await app.inject({ method: 'GET', url: '/v1/match?page=1' });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe(body);
    },
  );

  it('holds a slow reply back, then answers it as usual', async () => {
    const waits: number[] = [];
    const app = faultyServer({
      share: 1,
      random: sequence(0, KIND.slow, 0.5),
      // Records the delay and resolves at once, so the test does not sleep.
      wait: async (ms) => void waits.push(ms),
    });
    const reply = await app.inject({ method: 'GET', url: '/v1/setting' });
    // A draw of 0.5 lands halfway between 2,000 and 10,000, so the recorded wait is 6,000 ms.
    expect(waits).toEqual([(SLOW_REPLY_MS.min + SLOW_REPLY_MS.max) / 2]);
    expect(reply.json().code).toBe(1);
  });

  it('drops the connection without a reply', async () => {
    const app = faultyServer({ share: 1, random: sequence(0, KIND.drop) });
    // A real port is opened so that fetch has an actual connection to lose.
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    await expect(fetch(`${address}/v1/setting`)).rejects.toThrow(/fetch failed/);
  });

  it('spoils only the given share of requests and stops when the share is set to 0', async () => {
    // The first request uses three draws, the last of them 0 for status 500; the second uses just
    // 0.25, since the share must be greater than the draw.
    const faults: FaultSettings = { share: 0.25, random: sequence(0.2, KIND.failure, 0, 0.25) };
    const app = faultyServer(faults);
    const codes = async () => {
      const first = await app.inject({ method: 'GET', url: '/v1/setting' });
      const second = await app.inject({ method: 'GET', url: '/v1/setting' });
      return [first.statusCode, second.statusCode];
    };
    // The first draw of 0.2 falls under the share, the next request's 0.25 does not.
    expect(await codes()).toEqual([500, 200]);
    // The plugin holds this same object, so the change takes effect without a new server; no draw
    // is below 0.
    faults.share = 0;
    expect(await codes()).toEqual([200, 200]);
  });

  it.each(['/favicon.ico', '/media/animation/football.html?id=1', '/v1x', '/pages/match/match'])(
    'leaves %s alone',
    async (url) => {
      // Every draw would spoil the request with the empty body.
      const app = faultyServer({ share: 1, random: () => KIND.malformed });
      // Such paths fail the /v1 pattern before any number is drawn; /v1x does too, as a slash, a
      // question mark or the end must follow.
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.body).not.toBe('');
    },
  );
});
