// Every registered endpoint against out-of-range and malformed input: never a 500, and under /v1 always the
// envelope. The endpoints are read from the server itself, so a new route is fuzzed without being listed here.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import type { FastifyInstance, FastifySchema, InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from './auth/sessions';
import { findUserByTelephone } from './db/users';
import { DEMO_TELEPHONE } from './settings';
import { createTestServer } from './test-support';

/**
 * The total for the whole property, not for each endpoint: every run draws its own endpoint.
 */
const RUNS = 4000;
// One fixed draw keeps the suite repeatable; BAD_INPUT_SEED=<number> explores further.
const SEED = Number(process.env.BAD_INPUT_SEED) || 20261225;

interface Endpoint {
  method: string;
  url: string;
  /** Names of the query, path and body fields its schemas describe. */
  fields: string[];
}

type ObjectSchema = { properties?: object } | undefined;

/**
 * A route without a schema, or with a schema part that lists no properties, adds no names here. It
 * is still fuzzed, with the field names of the other routes.
 */
function fieldsOf(schema: FastifySchema | undefined): string[] {
  const parts = [schema?.querystring, schema?.params, schema?.body] as ObjectSchema[];
  return parts.flatMap((part) => Object.keys(part?.properties ?? {}));
}

let app: FastifyInstance;
let uploadDir: string;
/**
 * Filled while `beforeAll` runs, so it is still empty when the `describe` bodies are collected.
 * Anything built from it has to be built inside an `it`.
 */
const endpoints: Endpoint[] = [];

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'quorvant-bad-input-'));
  app = createTestServer({ uploadDir }).app;
  // Added before the plugins load, so the hook sees every route they register.
  app.addHook('onRoute', (route) => {
    // Fastify gives one method as a string and several as an array. Each method becomes an
    // endpoint of its own, because the method decides whether a body is sent.
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) endpoints.push({ method, url: route.url, fields: fieldsOf(route.schema) });
  });
  // Loading the plugins is what fires the hook, so the list is complete only after this line.
  await app.ready();
});
afterAll(async () => {
  await app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

/**
 * Encodes every byte, even plain letters: `a/` becomes `%61%2f`. A slash therefore stays inside
 * its path segment, and `&` or `=` inside its query value. A lone surrogate has no UTF-8 form and
 * goes out as `%ef%bf%bd`.
 */
function percentEncoded(text: string): string {
  return [...Buffer.from(text)].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
}

/**
 * Text that passes for a number in one place and breaks in another: 10000000000000000000 is above
 * the signed 64-bit maximum of about 9.22e18, and `1e309` parses to Infinity. The rest tries
 * blanks, NUL, half a surrogate pair, text direction marks and great length.
 */
const hostileText = fc.oneof(
  fc.constantFrom(
    '10000000000000000000',
    '-10000000000000000000',
    '1e309',
    '-1',
    '0',
    '-0',
    '1.5',
    'NaN',
    'Infinity',
    '0x1f',
    ' 7 ',
    '',
    'null',
    '[]',
    '\u0000',
    '\ud800',
    '\u202e球迷',
    '../../etc/passwd',
    '9'.repeat(400),
    '球'.repeat(3000),
  ),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
  fc.double().map(String),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

// Raw path text, some of it no valid percent-encoding at all, and one segment far over the router's bound.
const pathSegment = fc.oneof(
  hostileText.map(percentEncoded),
  fc.constantFrom('%zz', '%E0%A4%A', '%', '..', 'a'.repeat(9000)),
);

/**
 * Adds the types that a query string cannot carry, so a body field can arrive as a number, null,
 * boolean, array or object where a string is expected.
 */
const jsonValue = fc.oneof(
  hostileText,
  fc.constantFrom(1e308, -1e308, 2 ** 53 + 1, -1, 0, 1.5, null, true, false),
  fc.array(hostileText, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), hostileText, { maxKeys: 3 }),
);

/**
 * Opens a file part for the boundary `x` and never closes it, so a parser given `boundary=x` runs
 * out of input in the middle of the file.
 */
const multipartHead =
  '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
/**
 * Type and payload are drawn independently, so they often disagree, such as JSON text labelled as
 * multipart.
 */
const rawBody = fc.record({
  contentType: fc.constantFrom(
    undefined,
    'application/json',
    'application/x-www-form-urlencoded',
    'multipart/form-data',
    'multipart/form-data; boundary=x',
    'text/plain',
    'application/octet-stream',
  ),
  payload: fc.oneof(
    fc.string({ maxLength: 200 }),
    fc.uint8Array({ maxLength: 200 }).map((bytes) => Buffer.from(bytes)),
    fc.constantFrom('{', '{"a":', '[1,2', multipartHead, `${multipartHead}\x89PNG\r\n\x1a\n`, '--x--\r\n'),
  ),
});

/**
 * `none` and `session` are markers that `authorizationHeader` resolves at send time; the other two
 * are sent as the header value just as they stand.
 */
type Authorization = 'none' | 'session' | 'Bearer forged' | 'Basic eDp5';

/** A request to `endpoint` without its authorization header, and which one to send. */
function fuzzedRequest(endpoint: Endpoint, names: string[]) {
  const fieldName = fc.constantFrom(...names, '__proto__', 'constructor');
  return fc
    .record({
      segments: fc.array(pathSegment, { minLength: 4, maxLength: 4 }),
      query: fc.array(fc.tuple(fieldName, hostileText), { maxLength: 4 }),
      body: fc.oneof(
        fc.dictionary(fieldName, jsonValue, { maxKeys: 4 }).map((fields) => ({ json: fields })),
        rawBody.map((raw) => ({ raw })),
      ),
      authorization: fc.constantFrom<Authorization>('none', 'session', 'session', 'Bearer forged', 'Basic eDp5'),
    })
    .map(({ segments, query, body, authorization }) => {
      // Each `:name` in the route takes the next drawn segment, so `/a/:b/:c` gets the first and
      // the second. The modulo starts over at the first one should a route have more than four.
      let nth = 0;
      const path = endpoint.url.replace(/:\w+/g, () => segments[nth++ % segments.length] ?? '');
      // Pairs instead of an object, so one name can come twice, as in `page=1&page=2`.
      const search = query.map(([name, value]) => `${name}=${percentEncoded(value)}`).join('&');
      const request: InjectOptions = {
        method: endpoint.method as InjectOptions['method'],
        url: search ? `${path}?${search}` : path,
        headers: {},
      };
      // The drawn body is left out for these two methods; only the path, the query and the
      // authorization are fuzzed.
      if (endpoint.method === 'GET' || endpoint.method === 'HEAD') return { request, authorization };
      // Given an object, `inject` serialises it and labels it as JSON, so no content type is set
      // here.
      if ('json' in body) return { request: { ...request, payload: body.json }, authorization };
      const headers = body.raw.contentType ? { 'content-type': body.raw.contentType } : {};
      return { request: { ...request, headers, payload: body.raw.payload }, authorization };
    });
}

async function authorizationHeader(authorization: Authorization): Promise<Record<string, string>> {
  if (authorization === 'none') return {};
  return { authorization: authorization === 'session' ? `Bearer ${await newDemoSession()}` : authorization };
}

// A fresh session for each request: a fuzzed logout ends the one it was sent with.
async function newDemoSession(): Promise<string> {
  const demo = await findUserByTelephone(app.ctx.db, DEMO_TELEPHONE);
  // Failing loudly matters: without a real session, the signed-in share of the requests would test
  // only the refusal of strangers.
  if (!demo) throw new Error('the seed has no demo account');
  return createSession(app.ctx, demo.id);
}

// Fixed cases, each with its exact answer. A value of the wrong format is refused with status 200
// and code 0 in the envelope, while a URL or route that cannot be served keeps its own HTTP
// status.
describe('bad input that answered a 500 or a bare Fastify reply', () => {
  it.each([
    ['a page number past every double', '/v1/match?page=10000000000000000000', 200, '页码格式不正确'],
    ['the same on the live list', '/v1/match/live?page=10000000000000000000', 200, '页码格式不正确'],
    ['digits that only a double infinity holds', `/v1/news?page=${'9'.repeat(400)}`, 200, '页码格式不正确'],
    ['an exponent beyond a double', '/v1/match/lineup/1e400', 200, '比赛编号格式不正确'],
    ['a 9,000-character path parameter', `/v1/news/${'1'.repeat(9000)}`, 414, '请求地址过长'],
    ['a path that is no valid URL', '/v1/match/%E0%A4%A', 400, '请求格式不正确'],
    ['a path nobody serves', '/v1/nothing-here', 404, '请求的接口不存在'],
  ])('%s: %s answers %i with "%s"', async (_case, url, status, msg) => {
    const reply = await app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code: 0, msg, data: null });
  });

  // In the last case 1 << 20 is 1,048,576 letters, exactly 1 MiB; the 16 characters of JSON around
  // them take the body over the bound.
  it.each([
    ['a JSON body cut off', 'application/json', '{"telephone":', 400, '请求格式不正确'],
    ['a body type no route takes', 'text/xml', '<login/>', 415, '不支持的请求格式'],
    [
      'a body over the 1 MiB bound',
      'application/json',
      JSON.stringify({ telephone: 'x'.repeat(1 << 20) }),
      413,
      '请求内容过大',
    ],
  ])('%s answers %i with "%s"', async (_case, contentType, payload, status, msg) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/v1/auth/login',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code: 0, msg, data: null });
  });

  // `inject` skips the HTTP parser, so only a real socket can meet this bound. The padding of
  // 20,000 characters is more than Node's default of 16 KiB for all headers.
  it('answers headers over the HTTP parser bound with the envelope, over a real connection', async () => {
    const server = createTestServer({ uploadDir });
    try {
      // Port 0 lets the system pick a free port, so parallel test runs do not collide.
      const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
      const reply = await fetch(`${origin}/v1/setting`, { headers: { 'x-padding': 'x'.repeat(20_000) } });
      expect(reply.status).toBe(431);
      expect(await reply.json()).toMatchObject({ code: 0, msg: '请求头过大', data: null });
    } finally {
      await server.app.close();
    }
  });
});

describe('bad input on every endpoint', () => {
  // Guards the property below: if the hook missed routes, the fuzzing would still pass while
  // covering less.
  it('reads the endpoints from the server itself', () => {
    const names = endpoints.map((endpoint) => `${endpoint.method} ${endpoint.url}`);
    expect(names).toEqual(
      expect.arrayContaining(['GET /v1/match', 'GET /v1/match/live', 'PUT /v1/users', 'POST /v1/upload', 'GET /im']),
    );
  });

  // Four thousand requests, a fresh session for many: minutes on a loaded machine, on PostgreSQL.
  it('answers no 500, and under /v1 the envelope with a code and a message', { timeout: 180_000 }, async () => {
    // A route's own fields are listed again in this set, which makes them likelier draws than the
    // fields of other routes.
    const allFields = [...new Set(endpoints.flatMap((endpoint) => endpoint.fields))];
    const cases = fc
      .constantFrom(...endpoints)
      .chain((endpoint) =>
        fuzzedRequest(endpoint, [...endpoint.fields, ...allFields]).map((fuzzed) => ({ endpoint, ...fuzzed })),
      );
    await fc.assert(
      fc.asyncProperty(cases, async ({ endpoint, request, authorization }) => {
        // The session is created here because generators are synchronous, and so that each replay
        // while fast-check shrinks a failure gets a live one too.
        const headers = {
          ...(request.headers as Record<string, string>),
          ...(await authorizationHeader(authorization)),
        };
        const reply = await app.inject({ ...request, headers });
        // Cut to 200 characters because a single path segment can be 9,000 long.
        const shown = `${request.method} ${String(request.url).slice(0, 200)} → ${reply.statusCode} ${reply.body.slice(0, 200)}`;
        expect(reply.statusCode, shown).toBeLessThan(500);
        // An HTML page is exempt only with status 200; an HTML error under /v1 still reaches
        // `JSON.parse` and fails the run. HEAD replies have no body to parse.
        const isPage = String(reply.headers['content-type']).startsWith('text/html') && reply.statusCode === 200;
        if (!endpoint.url.startsWith('/v1/') || endpoint.method === 'HEAD' || isPage) return;
        const body: unknown = JSON.parse(reply.body);
        expect(body, shown).toMatchObject({ code: expect.any(Number), msg: expect.any(String) });
      }),
      { numRuns: RUNS, seed: SEED },
    );
  });
});
