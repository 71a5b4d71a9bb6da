/*
 * Runs a server whose log lines land in an array, injects requests without a network port and
 * compares the text written. The helper stores each server in a shared variable that the request
 * function and the cleanup after each test both read, so it has to run before the first request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LogLevel } from './logging';
import { createTestServer, type TestServer } from './test-support';

let server: TestServer;
afterEach(() => server.app.close());

/** A server whose console is a list of lines; one route fails the way a bug would. */
function serverLoggingAt(level: LogLevel) {
  const lines: string[] = [];
  server = createTestServer({ log: { level, destination: { write: (line) => void lines.push(line) } } });
  // Added before the server is ready, because Fastify refuses new routes once it has started.
  server.app.get('/v1/broken', async () => {
    throw new Error('disk on fire');
  });
  return lines;
}

const get = (url: string) => server.app.inject({ url });

describe('the console log', () => {
  it('at the default level writes no line for the requests a busy server answers', async () => {
    const lines = serverLoggingAt('info');
    await server.app.ready();
    // Startup may log lines of its own; counting them here leaves only those of the requests to
    // compare.
    const before = lines.length;
    for (const url of ['/v1/match/change', '/v1/match?page=1', '/v1/setting', '/v1/nothing-here', '/v1/match/abc']) {
      await get(url);
    }
    expect(lines.slice(before)).toEqual([]);
  });

  it('writes an error at every level: its request, its message and where it was thrown, as text', async () => {
    for (const level of ['error', 'info'] as const) {
      const lines = serverLoggingAt(level);
      expect((await get('/v1/broken?token=secret-session')).statusCode).toBe(500);
      const [line] = lines.filter((text) => text.includes('ERROR'));
      // The stack's first line is dropped because it repeats the message, so the first frame
      // follows directly.
      expect(line).toMatch(/^\d{4}-\d\d-\d\dT[\d:.]+Z ERROR GET \/v1\/broken failed: disk on fire\n {4}at /);
      expect(line).not.toContain('secret-session');
      // The next round overwrites the shared variable, and the cleanup hook would close only the
      // last server.
      await server.app.close();
    }
  });

  it('shows the code of the development SMS provider on a line of its own', async () => {
    const lines = serverLoggingAt('info');
    const reply = await server.app.inject({ url: '/v1/auth/sms', query: { telephone: '13912345678', scene: '10' } });
    expect(reply.json()).toMatchObject({ code: 1 });
    const smsLines = lines.filter((line) => line.includes('SMS code'));
    expect(smsLines).toHaveLength(1);
    // Level names are padded to five characters, hence two spaces after INFO.
    expect(smsLines[0]).toMatch(/ INFO {2}SMS code \d{6} for 13912345678, to register \(development provider/);
    expect(smsLines[0]).not.toContain('{');
  });

  it('at debug writes one line per request: method, path without its query, status and time', async () => {
    const lines = serverLoggingAt('debug');
    await server.app.ready();
    const before = lines.length;
    await get('/v1/match/change');
    await get('/v1/match?page=1&keyword=secret');
    expect(lines.slice(before)).toEqual([
      expect.stringMatching(/ DEBUG GET \/v1\/match\/change 200 [\d.]+ ms\n$/),
      expect.stringMatching(/ DEBUG GET \/v1\/match 200 [\d.]+ ms\n$/),
    ]);
  });
});
