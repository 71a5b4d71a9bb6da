/*
 * Runs the upload endpoint and the serving of stored pictures against a whole server. Each test
 * gets its own temporary folder, a server writing to it and a token for the demo account, held in
 * the three shared variables that the helpers read. Refusals are checked mostly in three places:
 * the reply, the files in the folder and the rows of the `uploads` table, so a refused picture
 * that leaves something behind fails the test. The quota tests also move the server's clock or
 * insert rows directly, to reach limits without waiting or sending hundreds of megabytes.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anotherUserToken } from '../../content/test-client';
import { sql } from 'kysely';
import { findUserByTelephone } from '../../db/users';
import { DEMO_TELEPHONE, UPLOAD_LIMITS, UPLOAD_MAX_BYTES } from '../../settings';
import { createTestServer, demoToken, readyDatabase, rowsOf, type TestServer } from '../../test-support';
import { postUpload, TINY_PNG, type UploadOptions } from '../../uploads/upload-fixture';

let server: TestServer;
let uploadDir: string;
let authorization: string;

beforeEach(async () => {
  // A new folder for each test lets the assertions compare the whole directory listing, not just
  // look for one file.
  uploadDir = mkdtempSync(join(tmpdir(), 'quorvant-upload-test-'));
  server = createTestServer({ uploadDir });
  authorization = `Bearer ${await demoToken(server.app)}`;
});
afterEach(async () => {
  // The server is closed before its folder is removed, so that no request still running finds the
  // folder gone.
  await server.app.close();
  rmSync(uploadDir, { recursive: true, force: true });
});

function upload(content: Buffer, options: UploadOptions & { signedIn?: boolean } = {}) {
  // `signedIn` is taken out here because it belongs to this helper alone. The rest is spread last,
  // so an `authorization` given in the options would win over the demo account's.
  const { signedIn = true, ...rest } = options;
  return postUpload(server.app, content, { authorization: signedIn ? authorization : undefined, ...rest });
}

async function storedCount(): Promise<number> {
  const [row] = await rowsOf<{ n: number }>(await readyDatabase(server.app), sql`SELECT count(*) AS n FROM uploads`);
  // A count without GROUP BY answers one row even for an empty table; the fallback only satisfies
  // the type of the destructured row.
  return row?.n ?? 0;
}

describe('POST /v1/upload', () => {
  it('stores a PNG under a random name and serves it back under the image host', async () => {
    // The name sent tries to climb out of the folder. The pattern below leaves no room for any
    // part of it: 32 hex digits and an extension.
    const reply = await upload(TINY_PNG, { filename: '../../avatar.png' });
    const { imgUrl } = reply.json().data;
    expect(imgUrl).toMatch(/^uploads\/user\/[0-9a-f]{32}\.png$/);

    const served = await server.app.inject({ method: 'GET', url: `/${imgUrl}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(TINY_PNG)).toBe(true);
    // One file, named like the last segment of `imgUrl`, shows both that the path in the reply
    // leads to the stored file and that nothing was written beside it.
    expect(readdirSync(uploadDir)).toEqual([imgUrl.split('/').pop()]);
  });

  // The samples hold little more than the leading signature of their format. All are sent as
  // `x.png` with type `image/png`, so a server that believed either would fail on the extension or
  // the served type.
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpg', 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 'gif', 'image/gif'],
    ['WebP', Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8 ', 'latin1'), 'webp', 'image/webp'],
  ])('recognises a %s by its content, whatever the file is called', async (_format, content, extension, type) => {
    const { imgUrl } = (await upload(content, { filename: 'x.png', type: 'image/png' })).json().data;
    expect(imgUrl).toMatch(new RegExp(`\\.${extension}$`));
    expect((await server.app.inject({ method: 'GET', url: `/${imgUrl}` })).headers['content-type']).toBe(type);
  });

  // The oversized case is padded to TINY_PNG.length + (UPLOAD_MAX_BYTES + 1 - TINY_PNG.length),
  // that is UPLOAD_MAX_BYTES + 1. It still begins as a real PNG, so the size is the only reason
  // left to refuse it. The SVG is refused like plain text, since it can carry script.
  it.each([
    ['a text file renamed .png', Buffer.from('just some notes\n'), {}, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
      {},
      '只能上传PNG、JPEG、GIF或WebP格式的图片',
    ],
    ['an empty file', Buffer.alloc(0), {}, '只能上传PNG、JPEG、GIF或WebP格式的图片'],
    [
      'a picture one byte over the limit',
      Buffer.concat([TINY_PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - TINY_PNG.length)]),
      {},
      '图片不能超过5MB',
    ],
    ['a picture in another form field', TINY_PNG, { field: 'image' }, '请选择要上传的图片'],
  ])('refuses %s with a message and stores nothing', async (_case, content, options, msg) => {
    const reply = await upload(content, options);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: 0, msg, data: null });
    expect(readdirSync(uploadDir)).toEqual([]);
    expect(await storedCount()).toBe(0);
  });

  // `inject` hands the body over in-process; a socket delivers it in pieces, so here the size
  // limit is met in the middle of a stream.
  it('refuses an oversized picture that arrives over a real connection, in chunks', async () => {
    // Port 0 lets the system pick a free port, which can be read only once `listen` has resolved.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    const form = new FormData();
    form.append('file', new Blob([Buffer.concat([TINY_PNG, Buffer.alloc(UPLOAD_MAX_BYTES + 1024 * 1024)])]), 'big.png');
    // No content type is set by hand: `fetch` derives it from the form, together with the boundary
    // it generated.
    const reply = await fetch(`http://127.0.0.1:${port}/v1/upload`, {
      method: 'POST',
      headers: { authorization },
      body: form,
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ code: 0, msg: '图片不能超过5MB' });
    expect(readdirSync(uploadDir)).toEqual([]);
  });

  // The limit is inclusive: this is the counterpart of the case one byte over.
  it('takes a picture of exactly the size limit', async () => {
    const reply = await upload(Buffer.concat([TINY_PNG, Buffer.alloc(UPLOAD_MAX_BYTES - TINY_PNG.length)]));
    expect(reply.json().code).toBe(1);
  });

  it('refuses a body that is not a form', async () => {
    // An object payload goes out as JSON, so the route finds no multipart part and answers as if
    // no picture had been chosen.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/v1/upload',
      headers: { authorization },
      payload: { file: TINY_PNG.toString('base64') },
    });
    expect(reply.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' });
  });

  it('needs a session', async () => {
    expect((await upload(TINY_PNG, { signedIn: false })).json()).toMatchObject({ code: -40003, data: null });
    expect(await storedCount()).toBe(0);
  });
});

describe('the upload quota of one account', () => {
  const COUNT_REFUSAL = '每小时最多上传30张图片，请稍后再试';
  const BYTES_REFUSAL = '上传的图片总共不能超过200MB';

  it('takes 30 pictures an hour: of 40 in a row the 31st on are refused, an hour later it takes them again', async () => {
    const replies = [];
    // Sent one after another, so the order of the replies is the order of counting: indexes 0 to
    // 29 are accepted and 30 to 39 refused.
    for (let n = 0; n < 40; n += 1) replies.push((await upload(TINY_PNG)).json());
    expect(replies.slice(0, 30).every((body) => body.code === 1)).toBe(true);
    expect(replies.slice(30)).toEqual(Array(10).fill(expect.objectContaining({ code: 0, msg: COUNT_REFUSAL })));
    expect(await storedCount()).toBe(UPLOAD_LIMITS.perUserPerHour);
    expect(readdirSync(uploadDir)).toHaveLength(UPLOAD_LIMITS.perUserPerHour);

    // Exactly one hour is enough for the earlier uploads to drop out of the count.
    server.clock.advance(60 * 60 * 1000);
    expect((await upload(TINY_PNG)).json().code).toBe(1);
  });

  it('counts parallel uploads exactly: 40 at once store 30', async () => {
    // All 40 requests are started before any is awaited. Several may pass the quota check that the
    // route makes before reading the body, while none has stored its picture yet, so the limit has
    // to hold at saving as well.
    const replies = await Promise.all(Array.from({ length: 40 }, () => upload(TINY_PNG)));
    const accepted = replies.filter((reply) => reply.json().code === 1);
    expect(accepted).toHaveLength(UPLOAD_LIMITS.perUserPerHour);
    expect(await storedCount()).toBe(UPLOAD_LIMITS.perUserPerHour);
  });

  it('keeps the bytes one account has stored within 200 MB, counting what it stored before', async () => {
    // Earlier uploads, long ago: only their recorded sizes count, not the hour.
    const db = await readyDatabase(server.app);
    const userId = (await findUserByTelephone(db, DEMO_TELEPHONE))?.id;
    // Leaves 1024 bytes free without storing any real data.
    const alreadyStored = UPLOAD_LIMITS.storedBytesPerUser - 1024;
    await sql`INSERT INTO uploads (user_id, path, content_type, byte_size, create_time)
      VALUES (${userId}, 'uploads/user/old.png', 'image/png', ${alreadyStored}, 0)`.execute(db);

    // 1025 bytes against 1024 free. The exact fit after it succeeds only if this refused picture
    // was not added to the total.
    const overByOne = Buffer.concat([TINY_PNG, Buffer.alloc(1025 - TINY_PNG.length)]);
    expect((await upload(overByOne)).json()).toMatchObject({ code: 0, msg: BYTES_REFUSAL, data: null });
    const exactFit = Buffer.concat([TINY_PNG, Buffer.alloc(1024 - TINY_PNG.length)]);
    expect((await upload(exactFit)).json().code).toBe(1);
    // Full to the byte: refused before the picture is read.
    expect((await upload(TINY_PNG)).json()).toMatchObject({ code: 0, msg: BYTES_REFUSAL });
    // Only the exact fit is on disk; the old upload was inserted as a row without a file.
    expect(readdirSync(uploadDir)).toHaveLength(1);
  });

  it("is one account's own: another account still uploads", async () => {
    // Uses up the demo account's hourly count first; otherwise the other account's success would
    // prove nothing.
    for (let n = 0; n < UPLOAD_LIMITS.perUserPerHour; n += 1) await upload(TINY_PNG);
    const other = await anotherUserToken(server.app, '13900139000');
    expect((await postUpload(server.app, TINY_PNG, { authorization: `Bearer ${other}` })).json().code).toBe(1);
  });
});

describe('a malformed multipart body', () => {
  // Opens a file part under the boundary `b` and ends where its content starts, so each case below
  // decides how the body goes wrong.
  const head =
    '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  // The first body is well formed for `b`, but its header names no boundary. The third never
  // closes the part, and the fourth stops within the part's own header.
  it.each([
    ['without a boundary', 'multipart/form-data', `${head}\x89PNG\r\n--b--\r\n`],
    ['that is garbage', 'multipart/form-data; boundary=b', 'not a form at all\r\n\r\n\x00\xff'],
    ['cut off inside the file', 'multipart/form-data; boundary=b', `${head}\x89PNG\r\n\x1a\n`],
    ['cut off inside a part header', 'multipart/form-data; boundary=b', '--b\r\nContent-Disposition: form-da'],
  ])('%s answers a 400 envelope and stores nothing', async (_case, contentType, payload) => {
    // Latin-1 turns each character into one byte, so `\x89` and `\xff` arrive as written; UTF-8
    // would make two bytes of each.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/v1/upload',
      headers: { authorization, 'content-type': contentType },
      payload: Buffer.from(payload, 'latin1'),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 0, msg: '上传内容格式不正确，请重新选择图片', data: null });
    expect(await storedCount()).toBe(0);
    expect(readdirSync(uploadDir)).toEqual([]);
  });
});

describe('GET /uploads/user/<name>', () => {
  // The zeros have the shape of a generated name, so that case fails for want of a file. In the
  // third case the slashes are percent-encoded, which keeps URL parsing from collapsing the `..`
  // segments before the server sees them.
  it.each([
    ['an unknown name', `/uploads/user/${'0'.repeat(32)}.png`],
    ['a name this server does not make', '/uploads/user/avatar.png'],
    ['a path out of the folder', '/uploads/user/..%2F..%2F..%2Fetc%2Fpasswd'],
    ['an extension of another format', `/uploads/user/${'0'.repeat(32)}.svg`],
  ])('answers 404 for %s', async (_case, url) => {
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: 0, data: null });
  });
});
