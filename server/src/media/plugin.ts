import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Queryable } from '../db/connection';
import { scoreboardOf } from '../matches/scoreboard';
import { anchorCoverSvg, type CoverSubject } from './anchor-cover';
import { animationPage, type AnimatedSport } from './animation';
import { teamBadgeSvg } from './badge';
import { committedBadge, LIVE_INIT_FILE, liveInitFile, mediaCounts, mediaFile, type MediaFolder } from './library';
import { LIVE_POSTERS, liveLoopOf } from './live-loops';
import { livePlaylist, loopFileOf, replayPlaylist } from './live-playlist';
import { newsPictureSvg } from './news-pictures';
import { avatarSvg, coverSvg } from './pictures';
import { requestedRange } from './range';

const CACHE = {
  /** A file behind an address never changes: clips, segments, photos. */
  immutable: 'public, max-age=31536000, immutable',
  /** Drawn pictures: a team may be renamed, so a day. */
  day: 'public, max-age=86400',
  /** Playlists and live pages change all the time. */
  revalidate: 'no-cache',
} as const;

// Our pages carry team names: even if one slipped through unescaped, nothing could run or load.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

const drawnPictures: Record<string, (n: number) => string> = {
  avatar: avatarSvg,
  cover: coverSvg,
  news: newsPictureSvg,
};

/** Drawn pictures that may also be a committed JPEG of the same number: covers, which are clip frames. */
const committedPictures: Record<string, MediaFolder> = { cover: 'covers' };

const animatedSports = new Map<string, AnimatedSport>([
  ['football.html', 'football'],
  ['basketball.html', 'basketball'],
]);

/** The whole number n of a file name "n.<extension>"; undefined for anything else ("-1.svg", "1.5.svg", "..%2F"). */
function numberedFile(name: string, extension: string): number | undefined {
  const [digits, fileExtension] = name.split('.', 3);
  return fileExtension === extension && name === `${digits}.${extension}` ? wholeNumber(digits) : undefined;
}

/** Up to 15 digits: always a safe integer, and never a sign, a fraction or a path. */
function wholeNumber(text: unknown): number | undefined {
  return typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

async function teamName(db: Queryable, id: number): Promise<string | undefined> {
  return (await db.selectFrom('teams').select('name').where('id', '=', id).executeTakeFirst())?.name;
}

async function anchorCoverSubject(db: Queryable, id: number): Promise<CoverSubject | undefined> {
  return db.selectFrom('anchors').select(['nickname', 'live_mode as sport']).where('id', '=', id).executeTakeFirst();
}

/** A committed file, or the one byte range of it that a seeking <video> asks for. */
function sendFile(request: FastifyRequest, reply: FastifyReply, type: string, bytes: Buffer): FastifyReply {
  reply.header('accept-ranges', 'bytes').header('cache-control', CACHE.immutable);
  const range = requestedRange(request.headers.range, bytes.length);
  if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${bytes.length}`).send();
  reply.type(type);
  if (!range) return reply.send(bytes);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
    .send(bytes.subarray(range.start, range.end + 1));
}

/** File n of a folder with its type, or 404. */
async function sendMediaFile(
  request: FastifyRequest,
  reply: FastifyReply,
  folder: MediaFolder,
  n: number | undefined,
  type: string,
): Promise<FastifyReply> {
  const bytes = n === undefined ? undefined : await mediaFile(folder, n);
  return bytes ? sendFile(request, reply, type, bytes) : notFound(reply);
}

/** The file that any whole number n stands for in a folder whose files take turns (clips, their covers). */
async function inTurn(folder: MediaFolder, n: number | undefined): Promise<number | undefined> {
  const count = (await mediaCounts())[folder];
  return n === undefined || count === 0 ? undefined : n % count;
}

type FileParams = { Params: { file: string } };

/** Serves the demo pictures under /uploads/images/, clips and live streams under /media/, and the animated live pages. */
export const mediaPlugin: FastifyPluginAsync = async (app) => {
  const svg = (reply: FastifyReply, body: string) =>
    reply.type('image/svg+xml; charset=utf-8').header('cache-control', CACHE.day).send(body);

  // n.webp is the picture made of the team's drawn badge (see catalog.ts), or the drawing itself for a name that has
  // none yet; n.svg, which older database files may name, is always the drawing.
  app.get<FileParams>('/uploads/images/team/:file', async (request, reply) => {
    const { file } = request.params;
    const id = numberedFile(file, 'webp') ?? numberedFile(file, 'svg');
    const name = id === undefined ? undefined : await teamName(app.ctx.db, id);
    if (name === undefined) return notFound(reply);
    const raster = file.endsWith('.webp') ? await committedBadge(name) : undefined;
    if (!raster) return svg(reply, teamBadgeSvg(name));
    return reply.type('image/webp').header('cache-control', CACHE.day).send(raster);
  });

  app.get<FileParams>('/uploads/images/anchor/:file', async (request, reply) => {
    const id = numberedFile(request.params.file, 'svg');
    const subject = id === undefined ? undefined : await anchorCoverSubject(app.ctx.db, id);
    return subject === undefined ? notFound(reply) : svg(reply, anchorCoverSvg(subject));
  });

  for (const [kind, draw] of Object.entries(drawnPictures)) {
    const committed = committedPictures[kind];
    app.get<FileParams>(`/uploads/images/${kind}/:file`, async (request, reply) => {
      const n = numberedFile(request.params.file, 'svg');
      if (n !== undefined) return svg(reply, draw(n));
      if (!committed) return notFound(reply);
      const file = await inTurn(committed, numberedFile(request.params.file, 'jpg'));
      return sendMediaFile(request, reply, committed, file, 'image/jpeg');
    });
  }

  app.get<FileParams>('/uploads/images/player/:file', async (request, reply) =>
    sendMediaFile(request, reply, 'player', numberedFile(request.params.file, 'jpg'), 'image/jpeg'),
  );

  // Any clip number plays one of the committed clips.
  app.get<FileParams>('/media/clips/:file', async (request, reply) =>
    sendMediaFile(
      request,
      reply,
      'clips',
      await inTurn('clips', numberedFile(request.params.file, 'mp4')),
      'video/mp4',
    ),
  );

  // A live window that moves with the clock, or the replay of a match that has ended.
  const playlistOf = (file: string, id: number, loopLength: number) => {
    if (file === 'index.m3u8') return livePlaylist(id, app.ctx.now(), loopLength);
    if (file === 'replay.m3u8') return replayPlaylist(loopLength);
    return undefined;
  };

  // hls.js loads playlists and segments with XHR, which needs CORS when the app runs on another origin.
  app.get<{ Params: { id: string; file: string } }>('/media/live/:id/:file', async (request, reply) => {
    const id = wholeNumber(request.params.id);
    if (id === undefined) return notFound(reply);
    const loop = await liveLoopOf(app.ctx.db, id);
    const live = (await mediaCounts())[loop];
    if (live === 0) return notFound(reply);
    reply.header('access-control-allow-origin', '*');
    if (request.params.file === 'poster.jpg')
      return sendMediaFile(request, reply, 'posters', LIVE_POSTERS[loop], 'image/jpeg');
    const playlist = playlistOf(request.params.file, id, live);
    if (playlist !== undefined) {
      return reply.type('application/vnd.apple.mpegurl').header('cache-control', CACHE.revalidate).send(playlist);
    }
    if (request.params.file === LIVE_INIT_FILE) {
      const header = await liveInitFile(loop);
      return header ? sendFile(request, reply, 'video/mp4', header) : notFound(reply);
    }
    const sequence = numberedFile(request.params.file, 'm4s');
    const file = sequence === undefined ? undefined : loopFileOf(sequence, live);
    return sendMediaFile(request, reply, loop, file, 'video/mp4');
  });

  app.get<FileParams & { Querystring: { id?: string } }>('/media/animation/:file', async (request, reply) => {
    const sport = animatedSports.get(request.params.file);
    const matchId = wholeNumber(request.query.id);
    if (!sport || matchId === undefined) return notFound(reply);
    const page = animationPage(sport, await scoreboardOf(app.ctx.db, matchId), app.ctx.now());
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', CACHE.revalidate)
      .header('content-security-policy', PAGE_POLICY)
      .send(page);
  });
};
