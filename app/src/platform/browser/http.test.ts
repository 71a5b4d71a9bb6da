/*
 * Checks which requests whenRequestsSettle waits for and how long, with fetch replaced so that the
 * test decides when each reply comes. The http module keeps its requests under way in one set that
 * outlives a test, so each test answers and awaits what it sent; a request left hanging would hold
 * up the next test's wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserHttp, whenRequestsSettle } from './http';

/** A fetch whose replies the test hands out, in the order the requests were sent. */
function controlledFetch() {
  const waiting: Array<(response: Response) => void> = [];
  vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => waiting.push(resolve)));
  return { answerNext: () => waiting.shift()!(new Response('{}')) };
}

const get = (path: string) =>
  createBrowserHttp().request({
    method: 'GET',
    url: `http://127.0.0.1${path}`,
    params: {},
    headers: {},
    timeoutMs: 60_000,
  });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenRequestsSettle', () => {
  it('waits for the requests on their way when asked, not for those sent later', async () => {
    const server = controlledFetch();
    const [list, feed] = [get('/v1/match'), get('/v1/index')];
    let isSettled = false;
    void whenRequestsSettle(60_000).then(() => (isSettled = true));
    // Sent after the wait took its copy of the requests under way, so it is still unanswered when
    // the wait ends.
    const later = get('/v1/setting');

    server.answerNext();
    await list;
    expect(isSettled).toBe(false);
    server.answerNext();
    await feed;
    await vi.waitFor(() => expect(isSettled).toBe(true));
    server.answerNext();
    await later;
  });

  it('gives up on a reply that hangs after the longest wait', async () => {
    vi.useFakeTimers();
    const server = controlledFetch();
    const hanging = get('/v1/match');
    let isSettled = false;
    void whenRequestsSettle(3000).then(() => (isSettled = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(isSettled).toBe(false);
    // 2999 + 1 = 3000, the longest wait; the request's own timeout of 60 000 is still far off.
    await vi.advanceTimersByTimeAsync(1);
    expect(isSettled).toBe(true);
    server.answerNext();
    await hanging;
  });
});
