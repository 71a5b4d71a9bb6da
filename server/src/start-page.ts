import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { earlyMedia, earlyReads } from '../../contract/early-reads';
import { escapeMarkup } from './media/markup';

/** Stands for the page's own origin, which the server does not know, while an address is resolved. */
const PAGE_ORIGIN = 'http://start.page';
/** The headers by which a reply tells the address it was asked at. */
const FORWARDED = ['host', 'x-forwarded-host', 'x-forwarded-proto', 'forwarded'] as const;
/** Every first paint waits for the start page: past this, it goes without its picture. */
const FIRST_PICTURE_WAIT_MS = 50;

/**
 * The address of the largest picture the screen at `path` shows first (home's and a room's still, the library's
 * first cover), read from this server's own replies to the screen's first reads, as the start page would read it;
 * undefined when the screen has none or the replies do not come in time.
 */
async function firstPictureOf(
  app: FastifyInstance,
  address: URL,
  headers: IncomingHttpHeaders,
): Promise<string | undefined> {
  const path = address.pathname.replace(/^\/+/, '');
  // Asked as the page was, so that the replies write the addresses the page's own reads will get.
  const asked = Object.fromEntries(FORWARDED.flatMap((name) => (headers[name] ? [[name, headers[name]]] : [])));
  const reads = earlyReads(path, Object.fromEntries(address.searchParams));
  // All at once: the page waits for the slowest, not for their sum.
  const replies = await Promise.all(reads.map((read) => app.inject({ method: 'GET', url: read, headers: asked })));
  for (const [at, read] of reads.entries()) {
    const reply = replies[at]!;
    if (reply.statusCode !== 200) continue;
    const [picture] = earlyMedia(read, (reply.json() as { data?: unknown }).data).pictures;
    if (picture === undefined) continue;
    // Read as the start page reads it: relative addresses are on the page's own server, only web addresses count.
    const resolved = new URL(picture, `${PAGE_ORIGIN}/`);
    if (resolved.origin === PAGE_ORIGIN) return resolved.pathname + resolved.search;
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : undefined;
  }
  return undefined;
}

/**
 * The start page for the app address of `request`, with a preload of its screen's first picture in its head and the
 * picture in the start shell's place for it, where the screen has one (index.html): the browser asks for it as it
 * reads the page and shows it as soon as it has come, rather than a round trip later, once the start page's script
 * has the reply that names it.
 */
export async function startPageWithFirstPicture(
  app: FastifyInstance,
  page: string,
  request: FastifyRequest,
): Promise<string> {
  const address = new URL(request.url, PAGE_ORIGIN);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>(
    (resolve) => (timer = setTimeout(() => resolve(undefined), FIRST_PICTURE_WAIT_MS)),
  );
  const picture = await Promise.race([firstPictureOf(app, address, request.headers).catch(() => undefined), late]);
  clearTimeout(timer);
  if (picture === undefined) return page;
  const source = escapeMarkup(picture);
  // Right after the character set, which must come first: the browser finds the preload before anything else.
  let withPicture = insertAfter(
    page,
    /<meta charset="[^"]*"\s*\/?>/i,
    `<link rel="preload" as="image" fetchpriority="high" href="${source}" />`,
  );
  const place = STILL_PLACE.exec(withPicture);
  if (place?.[1]?.split(' ').includes(address.pathname.replace(/^\/+/, '') || 'pages/index/index')) {
    withPicture = insertAfter(withPicture, STILL_PLACE, `<img fetchpriority="high" src="${source}" alt="" />`);
  }
  return withPicture;
}

/** The start shell's place for its screen's first picture, with the screens that have one. */
const STILL_PLACE = /<div\b[^>]*\bdata-early-still="([^"]*)"[^>]*>/;

function insertAfter(page: string, pattern: RegExp, markup: string): string {
  const found = pattern.exec(page);
  if (!found) return page;
  const end = found.index + found[0].length;
  return `${page.slice(0, end)}${markup}${page.slice(end)}`;
}
