/*
 * Checks which origins may read the API's replies and which may open the chat WebSockets. One
 * server with the default origin list serves both groups: the CORS tests inject requests without a
 * port, then the WebSocket tests make it listen and connect for real. A second server, made inside
 * a single test, covers a configured list.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createTestServer, demoToken } from './test-support';

/**
 * The trailing slash is deliberate input: an origin has none, so the tests pass only if the
 * address is reduced to its origin first.
 */
const { app } = createTestServer({ publicUrl: 'https://sports.example/', appApiBase: 'https://api.sports.example' });
beforeAll(() => app.ready());
afterAll(() => app.close());

const NATIVE_SHELLS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
/**
 * Near misses: the third would pass a prefix comparison with the public address, and the last
 * differs from a native shell only by its port.
 */
const FOREIGN = ['https://evil.example', 'null', 'https://sports.example.evil.example', 'http://localhost:8081'];

/**
 * The request-method header is what makes an OPTIONS request a preflight to the server; without it
 * the hook lets the request go on.
 */
function preflight(origin: string, url = '/v1/users', method = 'PUT') {
  return app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'authorization,content-type',
    },
  });
}

describe('CORS of the API', () => {
  it.each([...NATIVE_SHELLS, 'https://sports.example', 'https://api.sports.example'])(
    'answers the preflight of %s',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(reply.headers['access-control-allow-methods']).toBe('GET, HEAD, POST, PUT, DELETE');
      expect(reply.headers['access-control-allow-headers']).toBe('Authorization, Content-Type');
      expect(reply.headers.vary).toContain('Origin');
      expect(reply.headers['access-control-allow-credentials']).toBeUndefined();
    },
  );

  it.each(FOREIGN)('allows nothing to %s', async (origin) => {
    const refused = await preflight(origin);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(refused.headers['access-control-allow-methods']).toBeUndefined();
    const read = await app.inject({ url: '/v1/setting', headers: { origin } });
    // A plain GET is still served: the browser withholds the reply because the allow header is
    // absent. `Vary` must be there even so, or a cache could hand this headerless reply to an
    // allowed origin.
    expect(read.statusCode).toBe(200);
    expect(read.headers['access-control-allow-origin']).toBeUndefined();
    expect(read.headers.vary).toContain('Origin');
  });

  // The allow header is set in `onRequest`, before validation and routing, so error replies carry
  // it too. Without it the app could not read their code and message.
  it('lets a native shell read replies, failures and refusals included', async () => {
    const authorization = `Bearer ${await demoToken(app)}`;
    const origin = 'https://localhost';
    const replies = await Promise.all([
      app.inject({ url: '/v1/setting', headers: { origin } }),
      app.inject({ url: '/v1/auth/im?cid=1&mode=0', headers: { origin, authorization } }),
      // A refused parameter, an unknown endpoint, an upload without a body.
      app.inject({ url: '/v1/auth/im?cid=x', headers: { origin } }),
      app.inject({ url: '/v1/no-such-thing', headers: { origin } }),
      app.inject({ method: 'POST', url: '/v1/upload', headers: { origin, authorization } }),
    ]);
    for (const reply of replies) {
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      expect(reply.json()).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
    }
    // Index 1 is the signed-in `/v1/auth/im` request, so the order of the array above matters.
    expect(replies[1]?.json()).toMatchObject({ code: 1, data: { token: expect.any(String) } });
  });

  it('leaves paths outside the API alone', async () => {
    // The origin is an allowed one, so the path alone explains the missing header.
    const reply = await app.inject({ url: '/favicon.ico', headers: { origin: 'https://localhost' } });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers only the origins CORS_ORIGINS names, and the app’s own', async () => {
    const { app: listed } = createTestServer({
      corsOrigins: ['https://partner.example'],
      publicUrl: 'https://sports.example',
    });
    const allowOrigin = async (origin: string) =>
      (await listed.inject({ url: '/v1/setting', headers: { origin } })).headers['access-control-allow-origin'];
    expect(await allowOrigin('https://partner.example')).toBe('https://partner.example');
    expect(await allowOrigin('https://sports.example')).toBe('https://sports.example');
    // A configured list replaces the default one, so the native shells lose access unless it names
    // them.
    expect(await allowOrigin('capacitor://localhost')).toBeUndefined();
    await listed.close();
  });
});

describe('origins of the chat WebSockets', () => {
  let port: number;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only after listening.
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });

  /** Opens a socket with `origin`; answers "open" or the HTTP status that refused it. */
  function connect(path: string, origin: string | undefined): Promise<'open' | number> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, origin === undefined ? {} : { origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => {
        socket.close();
        resolve('open');
      });
      // `ws` emits this when the server answers the upgrade with an ordinary HTTP reply, such as
      // the 403 of a refused origin.
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('error', reject);
    });
  }

  it.each(['/im/service', '/im?mode=0&cid=1'])('%s admits the allowed origins and refuses others', async (path) => {
    expect(await connect(path, undefined)).toBe('open');
    // This origin is on no list; it passes because its host and port equal the request's Host
    // header.
    expect(await connect(path, `http://127.0.0.1:${port}`)).toBe('open');
    for (const origin of [...NATIVE_SHELLS, 'https://sports.example']) expect(await connect(path, origin)).toBe('open');
    for (const origin of FOREIGN) expect(await connect(path, origin)).toBe(403);
  });
});
