/*
 * Sends GET requests through the whole server with Fastify's inject and checks the status, headers
 * and bytes that come back. Requests, direct SQL edits and clock steps all act on the one server
 * that beforeAll builds, so a change made by one test is still there for the next unless that test
 * undoes it. Drawn pictures are checked by parsing them and looking for their text, committed ones
 * by comparing the reply with the file on disk. Expected file numbers are worked out from the
 * folder contents, so the numbers have to run from 0 without gaps.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Db } from '../db/connection';
import { createTestServer, readyDatabase, rowsOf, type TestServer } from '../test-support';
import { LEAGUES } from '../matches/catalog';
import { badgeFileName } from './badge';
import { ANCHOR_STREAM_FIRST_ID, mediaPaths } from './catalog';
import { DEMO_CLIPS } from './clips';
import { LIVE_POSTERS, type LiveLoop } from './live-loops';
import { LIVE_SEGMENT_SECONDS } from './live-playlist';

/**
 * The trailing slash matters: new URL('0.jpg', base) replaces whatever follows the last slash of
 * the base, so without it the folder name itself would be lost.
 */
const committed = (folder: string) => new URL(`../../media/${folder}/`, import.meta.url);
/**
 * Counts every entry of the folder, so a stray file there shifts each modulus computed from it
 * below.
 */
const fileCount = (folder: string) => readdirSync(committed(folder)).length;

// Nothing here writes but the team rename and the clock, which only moves forward: one server serves all.
let server: TestServer;
beforeAll(() => {
  server = createTestServer();
});
// Returning the promise makes vitest wait until the server has closed.
afterAll(() => server.app.close());

/**
 * Takes addresses with or without the leading slash, so 'media/clips/x.mp4' is requested as
 * '/media/clips/x.mp4'.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: path.startsWith('/') ? path : `/${path}`, headers });

/** The first seeded team, renamed. */
async function teamNamed(db: Db, name: string): Promise<number> {
  const [first] = await rowsOf<{ id: number }>(db, sql`SELECT id FROM teams ORDER BY id LIMIT 1`);
  if (!first) throw new Error('the seed has no team');
  // The new name is not put back; a later query for a catalog team therefore has to exclude it.
  await sql`UPDATE teams SET name = ${name} WHERE id = ${first.id}`.execute(db);
  return first.id;
}

/** The id of a query's first row, NaN for none. */
async function firstId(db: Db, query: string): Promise<number> {
  // sql.raw puts the text into the statement without binding values, so pass only queries built
  // here from constants and numeric ids.
  const [row] = await rowsOf(db, sql.raw<{ id: number }>(query));
  return row?.id ?? Number.NaN;
}

/**
 * Parsed as XML, which is stricter than HTML: an unclosed tag or a bare "<" appears as a
 * parsererror element instead of being silently repaired. A good picture gives root "svg" and 0
 * errors.
 */
function parseSvg(text: string) {
  const document = new new Window().DOMParser().parseFromString(text, 'image/svg+xml');
  return { root: document.documentElement.nodeName, errors: document.getElementsByTagName('parsererror').length };
}

describe('drawn pictures', () => {
  it('draws a team badge from the team name, the same each time', async () => {
    // No committed badge exists for this name, so the route falls through from the raster to the
    // drawing.
    const id = await teamNamed(await readyDatabase(server.app), '测试联队');
    const [first, second] = [await get(mediaPaths.teamLogo(id)), await get(mediaPaths.teamLogo(id))];
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    // 86400 seconds is one day: the address holds only the team's id, so a rename changes the
    // picture behind it and the reply must not be cached for good.
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
    expect(parseSvg(first.body)).toEqual({ root: 'svg', errors: 0 });
    expect(first.body).toContain('>测试</text>');
    expect(second.body).toBe(first.body);
  });

  it("serves the raster of a catalog team's badge, and a renamed team's drawing at the same address", async () => {
    const db = await readyDatabase(server.app);
    // Skips the team that the previous test left renamed, since that one has no raster.
    const [team] = await rowsOf<{ id: number; name: string }>(
      db,
      sql`SELECT id, name FROM teams WHERE name != '测试联队' ORDER BY id LIMIT 1`,
    );
    if (!team) throw new Error('the seed has no team');
    const raster = await get(mediaPaths.teamLogo(team.id));
    expect(raster.statusCode).toBe(200);
    expect(raster.headers['content-type']).toBe('image/webp');
    // A WebP file is a RIFF container: four bytes "RIFF", four bytes of length, then "WEBP" at
    // offsets 8 to 11.
    expect(raster.rawPayload.subarray(8, 12).toString('latin1')).toBe('WEBP');
    // The .svg address never looks for a raster, even when the team has one.
    expect((await get(`uploads/images/team/${team.id}.svg`)).body).toContain('</svg>');

    // The raster is looked up by name, not by id, so changing the name alone switches the same
    // address to the drawing.
    await sql`UPDATE teams SET name = ${'改名联队'} WHERE id = ${team.id}`.execute(db);
    const renamed = await get(mediaPaths.teamLogo(team.id));
    expect(renamed.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(renamed.body).toContain('>改名</text>');
    // The database is shared, so the catalog name goes back for whatever runs next.
    await sql`UPDATE teams SET name = ${team.name} WHERE id = ${team.id}`.execute(db);
  });

  it('has a raster badge for every team of the catalog, and none for a name it lacks', () => {
    // A set, so that a team listed in several leagues counts once.
    const names = new Set(LEAGUES.flatMap((league) => league.teams));
    const files = new Set(readdirSync(committed('badges')));
    expect([...names].filter((name) => !files.has(badgeFileName(name)))).toEqual([]);
    // The check above finds names without a file; equal counts then rule out surplus files, as
    // long as each name has a file of its own.
    expect(files.size).toBe(names.size);
  });

  it("draws an anchor room's cover from the anchor's record, its name as text and escaped", async () => {
    const db = await readyDatabase(server.app);
    const id = await firstId(db, 'SELECT id FROM anchors WHERE is_live = 0 ORDER BY id LIMIT 1');
    // Put in raw, the angle brackets would open a tag and break the XML; the reply must carry them
    // as entities.
    await sql`UPDATE anchors SET nickname = ${'球迷<老王>'} WHERE id = ${id}`.execute(db);
    const reply = await get(mediaPaths.anchorCover(id));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(parseSvg(reply.body)).toEqual({ root: 'svg', errors: 0 });
    expect(reply.body).toContain('>球迷&lt;老王&gt;</text>');
    const other = await firstId(db, `SELECT id FROM anchors WHERE id != ${id} ORDER BY id LIMIT 1`);
    expect((await get(mediaPaths.anchorCover(other))).body).not.toBe(reply.body);
  });

  it.each([
    ['avatar', mediaPaths.avatar],
    ['cover', mediaPaths.cover],
    ['news picture', mediaPaths.newsPicture],
  ])('draws a %s for any whole number, each number its own', async (_kind, path) => {
    // The second 0 shows that a number always gives the same picture. For covers, 0 draws the
    // pitch and 1 the court, while 123456789 % 3 = 0 leads back to the pitch with another variant.
    const replies = await Promise.all([0, 1, 0, 123456789].map((n) => get(path(n))));
    for (const reply of replies) {
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(parseSvg(reply.body)).toEqual({ root: 'svg', errors: 0 });
    }
    const [zero, one, zeroAgain] = replies.map((reply) => reply.body);
    expect(zeroAgain).toBe(zero);
    expect(one).not.toBe(zero);
  });
});

describe('committed files', () => {
  // 0 and 99 are the ends of the range: photos do not take turns as clips do, and 100.jpg is among
  // the 404 addresses below.
  it.each([0, 7, 99])('serves the photo of shirt number %d as a JPEG', async (shirtNumber) => {
    const reply = await get(mediaPaths.playerPhoto(shirtNumber));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Every JPEG starts with the marker FF D8, followed by the FF of the next marker.
    expect([...reply.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it.each([0, 1, 2, 3, 9999])('plays clip %d as an MP4 that a player can seek in', async (n) => {
    const reply = await get(mediaPaths.clip(n));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('video/mp4');
    expect(reply.headers['accept-ranges']).toBe('bytes');
    // An MP4 box starts with a four-byte size, then its four-letter type, so the first type sits
    // at offsets 4 to 7.
    expect(reply.rawPayload.subarray(4, 8).toString('latin1')).toBe('ftyp');
    // +faststart: the index comes before the media data, so playback starts before the download ends.
    expect(reply.rawPayload.indexOf('moov')).toBeLessThan(reply.rawPayload.indexOf('mdat'));
  });

  it('serves the cover of any clip number as a frame of that clip', async () => {
    // Video records name clips by their number in DEMO_CLIPS: a clip more or less would play the wrong ones.
    expect(fileCount('clips')).toBe(DEMO_CLIPS.length);
    expect(fileCount('covers')).toBe(DEMO_CLIPS.length);
    // The last number lies past the end and must wrap: with 4 files it would be 5, and 5 % 4 = 1
    // gives the cover of clip 1.
    for (const n of [0, 1, fileCount('clips') + 1]) {
      const reply = await get(mediaPaths.clipCover(n));
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      expect(reply.rawPayload.equals(readFileSync(new URL(`${n % fileCount('clips')}.jpg`, committed('covers'))))).toBe(
        true,
      );
    }
  });

  it('answers byte ranges of a clip', async () => {
    const whole = (await get(mediaPaths.clip(0))).rawPayload;
    const size = whole.length;
    // Both ends of a range are inclusive, so 0-7 is 8 bytes, while the end of subarray is
    // exclusive. A start equal to the size is one past the last byte and gets 416 with no body.
    // Several ranges in one header are answered with the whole file and a plain 200.
    const cases = [
      ['bytes=0-7', 206, `bytes 0-7/${size}`, whole.subarray(0, 8)],
      ['bytes=-100', 206, `bytes ${size - 100}-${size - 1}/${size}`, whole.subarray(size - 100)],
      [`bytes=${size - 10}-`, 206, `bytes ${size - 10}-${size - 1}/${size}`, whole.subarray(size - 10)],
      [`bytes=${size}-`, 416, `bytes */${size}`, Buffer.alloc(0)],
      ['bytes=0-1,5-9', 200, undefined, whole],
    ] as const;
    for (const [range, status, contentRange, body] of cases) {
      const reply = await get(mediaPaths.clip(0), { range });
      // The range is part of the compared object so that a failure names the case.
      expect({ range, status: reply.statusCode, contentRange: reply.headers['content-range'] }).toEqual({
        range,
        status,
        contentRange,
      });
      expect(reply.rawPayload.equals(body)).toBe(true);
    }
  });
});

describe('live streams', () => {
  const playlist = async (sourceId: number) => (await get(mediaPaths.liveStream(sourceId))).body;
  const mediaSequence = (text: string) => Number(text.match(/#EXT-X-MEDIA-SEQUENCE:(\d+)/)?.[1]);
  // Keeps the segment lines only; the #EXT-X-MAP line that names the header ends with a quote and
  // drops out.
  const segments = (text: string) => text.split('\n').filter((line) => line.endsWith('.m4s'));

  it('answers a live playlist that every client sees alike', async () => {
    const reply = await get(mediaPaths.liveStream(3));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.body.startsWith('#EXTM3U\n')).toBe(true);
    // An end tag would tell players that the stream is over, and they would stop reloading the
    // playlist.
    expect(reply.body).not.toContain('#EXT-X-ENDLIST');
    expect(await playlist(3)).toBe(reply.body);
  });

  it('moves the live edge forward with the server clock', async () => {
    const before = await playlist(3);
    server.clock.advance(LIVE_SEGMENT_SECONDS * 1000);
    const after = await playlist(3);
    expect(mediaSequence(after)).toBe(mediaSequence(before) + 1);
    // The window slides by one: if it listed 7, 8, 9 before, it lists 8, 9, 10 now, and both
    // slices give 8, 9.
    expect(segments(after).slice(0, -1)).toEqual(segments(before).slice(1));
  });

  it('starts different sources at different places', async () => {
    expect(mediaSequence(await playlist(1))).not.toBe(mediaSequence(await playlist(2)));
  });

  const streamOf = async (query: string) => firstId(await readyDatabase(server.app), query);
  const matchSource = (mode: number) =>
    `SELECT s.id FROM live_sources s JOIN matches m ON m.id = s.match_id WHERE m.mode = ${mode} LIMIT 1`;

  // The streams are functions because vitest reads this table while collecting tests, before
  // beforeAll has created the server. Anchor streams are numbered from an offset, which keeps them
  // apart from the ids of match sources.
  it.each([
    ['a football match', () => streamOf(matchSource(1)), 'football'],
    ['a basketball match', () => streamOf(matchSource(2)), 'basketball'],
    [
      'a football anchor',
      () => streamOf(`SELECT id + ${ANCHOR_STREAM_FIRST_ID} AS id FROM anchors WHERE live_mode = 1`),
      'football',
    ],
    [
      'a general-event anchor',
      () => streamOf(`SELECT id + ${ANCHOR_STREAM_FIRST_ID} AS id FROM anchors WHERE live_mode = 3`),
      'studio',
    ],
    ['a stream nobody has', async () => 12, 'studio'],
  ])('plays the rendered loop of its sport, and shows its still, to %s', async (_whose, stream, loop) => {
    const id = await stream();
    // firstId gives NaN when the seed has no such row; this stops the test there instead of
    // requesting a senseless address.
    expect(Number.isInteger(id)).toBe(true);
    const count = fileCount(`live/${loop}`) - 1; // the header beside the segments
    const listed = segments(await playlist(id));
    // Also keeps the loop below from passing on an empty list.
    expect(listed.length).toBeGreaterThanOrEqual(3);
    for (const name of listed) {
      const reply = await get(`/media/live/${id}/${name}`);
      // parseInt stops at the dot, so "1234.m4s" gives 1234; sequence numbers keep growing while
      // the files repeat, so with 10 segments that would be 4.m4s.
      const file = readFileSync(new URL(`${Number.parseInt(name) % count}.m4s`, committed(`live/${loop}`)));
      expect(reply.rawPayload.equals(file)).toBe(true);
    }
    const poster = await get(`/media/live/${id}/poster.jpg`);
    expect(poster.headers['content-type']).toBe('image/jpeg');
    const still = readFileSync(new URL(`${LIVE_POSTERS[`live/${loop}` as LiveLoop]}.jpg`, committed('posters')));
    expect(poster.rawPayload.equals(still)).toBe(true);
  });

  it('names one MP4 header and lists fragments that follow it, in a live window and a replay', async () => {
    // Reads the type of the box that starts at the given offset, skipping its four size bytes.
    const box = (bytes: Buffer, at = 0) => bytes.subarray(at + 4, at + 8).toString('latin1');
    for (const file of ['index.m3u8', 'replay.m3u8']) {
      const text = (await get(`/media/live/900012/${file}`)).body;
      expect(text).toContain('#EXT-X-MAP:URI="init.mp4"');
      const listed = segments(text);
      expect(listed.length).toBeGreaterThanOrEqual(3);
      for (const name of listed.slice(0, 3)) {
        const reply = await get(`/media/live/900012/${name}`);
        expect([reply.statusCode, reply.headers['content-type']]).toEqual([200, 'video/mp4']);
        // Fragments: a movie fragment box first, its media data after it.
        expect(box(reply.rawPayload)).toBe('moof');
      }
    }
    const header = await get('/media/live/900012/init.mp4');
    expect([header.statusCode, header.headers['content-type']]).toEqual([200, 'video/mp4']);
    const headerBytes = header.rawPayload;
    // The size of the first box is also the offset of the second: if ftyp takes 24 bytes, the next
    // type is read at 28 to 31.
    expect([box(headerBytes), box(headerBytes, headerBytes.readUInt32BE(0))]).toEqual(['ftyp', 'moov']);
  });
});

describe('animated live pages', () => {
  it.each([
    [1, 'football'],
    [2, 'basketball'],
  ])('serves a page for sport %d that shows there is no data for an unknown match', async (mode, sport) => {
    // An unknown match still gets a page with status 200; only a malformed id or an unknown sport
    // is a 404.
    const reply = await get(mediaPaths.animation(mode, 987654));
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(reply.body).toContain(`<body class="${sport} quiet">`);
    expect(reply.body).toContain('暂无数据');
    // The policy above blocks scripts, so the page renews itself through this tag.
    expect(reply.body).toMatch(/<meta http-equiv="refresh" content="\d+">/);
  });
});

describe('unknown and invalid addresses', () => {
  // Covers well-formed numbers with nothing behind them, wrong extensions, signs, fractions and
  // encoded paths. 1234567890123456 has 16 digits, one more than wholeNumber accepts.
  // "constructor" finds nothing because the sports are kept in a Map, which has no inherited keys.
  it.each([
    'uploads/images/team/424242.svg',
    'uploads/images/team/424242.webp',
    'uploads/images/team/abc.svg',
    'uploads/images/team/1.png',
    'uploads/images/avatar/-1.svg',
    'uploads/images/avatar/1.5.svg',
    'uploads/images/avatar/1.png',
    'uploads/images/avatar/1234567890123456.svg',
    'uploads/images/anchor/99999.svg',
    'uploads/images/anchor/1.png',
    'uploads/images/cover/..%2F..%2F..%2Fpackage.json',
    'uploads/images/cover/-1.jpg',
    'uploads/images/cover/1.png',
    'uploads/images/news/1.jpg',
    'uploads/images/news/%2e%2e%2fsecret.svg',
    'uploads/images/player/100.jpg',
    'uploads/images/player/..%2F..%2Fsrc%2Fapp.ts',
    'uploads/images/player/7.png',
    'media/clips/x.mp4',
    'media/clips/../../package.json',
    'media/clips/1.mp4.bak',
    'media/live/abc/index.m3u8',
    'media/live/-1/index.m3u8',
    'media/live/1/other.m3u8',
    'media/live/1/replay.m3u8.bak',
    'media/live/1/-1.m4s',
    'media/live/1/0.ts',
    'media/live/1/init.mp4.bak',
    'media/live/1/..%2F..%2F0.m4s',
    'media/animation/football.html',
    'media/animation/football.html?id=abc',
    'media/animation/football.html?id=-1',
    'media/animation/constructor?id=1',
    'media/animation/..%2Fclips%2F0.mp4?id=1',
  ])('answers 404 for %s', async (path) => {
    const reply = await get(path);
    expect(reply.statusCode).toBe(404);
    // Routes that refuse an address hand over to the server's not-found handler, so they must give
    // the same JSON body as an address without a route.
    expect(reply.json()).toMatchObject({ code: 0, data: null });
  });
});
