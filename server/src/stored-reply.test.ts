import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyReply } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addVary, COMPRESSION_THRESHOLD_BYTES, negotiatedEncoding, StoredReply } from './stored-reply';
import { createTestServer, type TestServer } from './test-support';

describe('negotiatedEncoding', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.9, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('answers %j with %j', (header, encoding) => {
    expect(negotiatedEncoding(header)).toBe(encoding);
  });
});

describe('addVary', () => {
  // Only the two header methods addVary uses; the over-HTTP tests below meet the real reply.
  function replyVarying(present: string | undefined) {
    const headers = new Map(present === undefined ? [] : [['vary', present]]);
    const reply = {
      getHeader: (name: string) => headers.get(name),
      header: (name: string, value: string) => headers.set(name, value),
    };
    return { reply: reply as unknown as FastifyReply, vary: () => headers.get('vary') };
  }

  // In turn, so that what one Vary worked out never answers for another.
  it.each([
    [undefined, 'Accept-Encoding'],
    ['Origin', 'Origin, Accept-Encoding'],
    ['Cookie', 'Cookie, Accept-Encoding'],
    ['Origin, Accept-Encoding', 'Origin, Accept-Encoding'],
    ['origin, accept-encoding', 'origin, accept-encoding'],
    ['*', '*'],
  ])('turns %j into %j, again when asked again', (present, expected) => {
    for (let time = 0; time < 2; time += 1) {
      const { reply, vary } = replyVarying(present);
      addVary(reply, 'Accept-Encoding');
      expect(vary()).toBe(expected);
    }
  });
});

describe('StoredReply', () => {
  it('compresses once per encoding and hands out the same bytes after that', () => {
    const stored = new StoredReply(JSON.stringify({ rows: '比分 '.repeat(1000) }));
    const first = stored.encoded('br');
    expect(stored.encoded('br')).toBe(first);
    expect(brotliDecompressSync(first!).toString()).toBe(stored.json);
    expect(gunzipSync(stored.encoded('gzip')!).toString()).toBe(stored.json);
  });

  it('leaves a reply below the threshold as it is', () => {
    expect(new StoredReply('{"code":1,"data":[]}').encoded('br')).toBeUndefined();
  });
});

// Over a real connection, so that the bytes are those a browser receives, not what inject reassembles.
describe('the cached match replies over HTTP', () => {
  let server: TestServer;
  let origin: string;
  beforeAll(async () => {
    server = createTestServer();
    origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.app.close());

  function get(path: string, headers: Record<string, string>) {
    return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>((resolve, reject) => {
      request(`${origin}${path}`, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }));
      })
        .on('error', reject)
        .end();
    });
  }

  const LIST = '/v1/match?page=1&mode=1&keyword=&hotKeyword=';
  const DECODE = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body: Buffer) => body };

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
    ['deflate', 'identity'],
  ] as const)('answers the list asked with %j in %s, the same reply as uncompressed', async (accepted, encoding) => {
    const plain = await get(LIST, {});
    // Asked twice: the second answer comes from what the first worked out of the header.
    const [first, reply] = [
      await get(LIST, { 'accept-encoding': accepted, origin: 'capacitor://localhost' }),
      await get(LIST, { 'accept-encoding': accepted, origin: 'capacitor://localhost' }),
    ];
    expect(first.headers['content-encoding']).toBe(reply.headers['content-encoding']);
    expect(reply.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
    // Both sides of the reply vary: the CORS hook's Origin is kept beside the encoding.
    expect(String(reply.headers.vary).split(', ')).toEqual(['Origin', 'Accept-Encoding']);
    expect(JSON.parse(DECODE[encoding](reply.body).toString())).toEqual(JSON.parse(plain.body.toString()));
    expect(JSON.parse(plain.body.toString())).toMatchObject({ code: 1, data: { current_page: 1 } });
  });

  it('sends a small change poll uncompressed, still marked as varying by encoding', async () => {
    const reply = await get('/v1/match/change', { 'accept-encoding': 'gzip, deflate, br' });
    expect(reply.body.length).toBeLessThan(COMPRESSION_THRESHOLD_BYTES);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.headers.vary).toContain('Accept-Encoding');
    expect(JSON.parse(reply.body.toString())).toMatchObject({ code: 1 });
  });

  it('leaves every other reply worth it to the compression plugin', async () => {
    const reply = await get('/v1/news?page=1', { 'accept-encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(JSON.parse(brotliDecompressSync(reply.body).toString())).toMatchObject({ code: 1 });
  });
});
