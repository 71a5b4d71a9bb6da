// What the start page does as soon as it is read, before the app's script has arrived: it asks for the chunks and
// the first replies of the screen its address names, so that they come beside the app's script instead of after
// it, and then the largest pictures of those replies and the playlist of the stream the screen starts. The build writes `startEarly` with its arguments into an
// inline script of the start page's head (vite.config.ts): it is passed as its text, so it uses nothing from outside
// its own body. The app takes the replies (`takeEarlyReply`).
import type { HttpReply } from '../types';

/** A reply the start page asked for, and when (the page's clock). */
export interface EarlyReply {
  at: number;
  reply: Promise<HttpReply>;
}

declare global {
  interface Window {
    /** The replies the start page asked for, by full address, until the app takes them. */
    earlyReplies?: Map<string, EarlyReply>;
  }
}

/** Marks the start page's preloaded style sheets, which the app applies before it draws (start-shell.ts). */
export const START_STYLES_ATTRIBUTE = 'data-start-styles';

/** A reply older than this is not taken: the app asks afresh, as it would have without the start page. */
export const EARLY_REPLY_MAX_AGE_MS = 10_000;

export function startEarly(
  filesByRoute: Record<string, string[]>,
  readsOf: (path: string, query: Record<string, string>) => string[],
  mediaOf: (read: string, data: unknown) => { pictures: string[]; streams: string[] },
  apiBase: string,
  titlesByRoute: Record<string, string>,
): void {
  const path = location.pathname.replace(/^\/+/, '');
  // The start shell draws the title bar of a screen that has one (index.html).
  const title = titlesByRoute[path];
  if (title !== undefined) {
    document.documentElement.setAttribute('data-start-title', '');
    document.documentElement.style.setProperty('--start-title', JSON.stringify(title));
  }
  const preloadChunks = () => {
    for (const file of filesByRoute[path] ?? []) {
      const link = document.createElement('link');
      if (file.endsWith('.css')) {
        link.rel = 'preload';
        link.as = 'style';
        // As the app's own style links ask for it; a preload in another mode would be fetched again.
        link.crossOrigin = '';
      } else {
        link.rel = 'modulepreload';
      }
      // They are needed only once the start's script has run, a while later: they must not hold up what the start
      // page paints first, nor count as holding it up.
      link.fetchPriority = 'low';
      link.href = `/${file}`;
      document.head.appendChild(link);
    }
  };
  // With a session every request carries it, and a reply may depend on whose it is: the app then asks itself.
  const session = localStorage.getItem('imtoken');
  if (session !== null && session !== '""') {
    preloadChunks();
    return;
  }
  const base = (apiBase || location.origin).replace(/\/+$/, '');
  const replies = new Map<string, EarlyReply>();
  // The start shell's place for the screen's first picture, if this screen has one: looked for once the first
  // reply is in, when the page has been read (this runs in its head, before the body).
  let isStillPlaced = false;
  const placeStill = (image: HTMLImageElement) => {
    if (isStillPlaced) return;
    isStillPlaced = true;
    const place = document.querySelector('[data-early-still]');
    const routes = place?.getAttribute('data-early-still')?.split(' ') ?? [];
    // The server that served the page may have put the picture there already.
    if (routes.includes(path || 'pages/index/index') && !place?.querySelector('img')) place?.appendChild(image);
  };
  const ask = (address: string) => {
    const reply = fetch(address).then(async (response) => ({ status: response.status, text: await response.text() }));
    // A reply nobody takes must not be reported as an unhandled failure; whoever takes it still sees the failure.
    reply.catch(() => {});
    replies.set(address, { at: performance.now(), reply });
    return reply;
  };
  // Only web addresses: the reply is the server's, but nothing else should ever be fetched from it.
  const webAddresses = (addresses: string[]) =>
    addresses
      .map((address) => new URL(address, `${base}/`))
      .filter((address) => address.protocol === 'http:' || address.protocol === 'https:');
  const fetchMedia = (read: string, text: string) => {
    let data: unknown;
    try {
      data = (JSON.parse(text) as { data?: unknown }).data;
    } catch {
      return;
    }
    const { pictures, streams } = mediaOf(read, data);
    // The player takes the playlist as the app takes a read.
    for (const stream of webAddresses(streams)) ask(stream.href);
    // Fetched into the browser's cache, where the screen's picture of the same address finds it.
    for (const address of webAddresses(pictures)) {
      const image = new Image();
      image.fetchPriority = 'high';
      image.src = address.href;
      image.alt = '';
      // There it shows until the app takes over.
      placeStill(image);
    }
  };
  for (const read of readsOf(path, Object.fromEntries(new URLSearchParams(location.search)))) {
    void ask(base + read).then(
      ({ status, text }) => status === 200 && fetchMedia(read, text),
      () => {},
    );
  }
  window.earlyReplies = replies;
  // After the reads: on the browser's few connections to the server, the replies and their pictures go first.
  preloadChunks();
}

/**
 * The start page's reply for this GET, at most once and while it is fresh (at most `maxAgeMs` old); undefined when
 * the app must ask.
 */
export function takeEarlyReply(
  url: string,
  { now = performance.now(), maxAgeMs = EARLY_REPLY_MAX_AGE_MS }: { now?: number; maxAgeMs?: number } = {},
): Promise<HttpReply> | undefined {
  // Outside a page (the platform's own tests in Node) there is no start page, so nothing was asked for.
  const replies = typeof window === 'undefined' ? undefined : window.earlyReplies;
  const early = replies?.get(url);
  if (!early) return undefined;
  replies?.delete(url);
  return now - early.at <= maxAgeMs ? early.reply : undefined;
}
