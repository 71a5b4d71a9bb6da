// The GETs a screen sends as it opens, by route. The start page sends them itself as soon as it is read, beside the
// app's script (platform/browser/early-start.ts), and the app then takes those replies instead of asking again: the
// first screen's data no longer waits until the app's script has arrived and run. A read listed here that the
// screen does not send is only a wasted request; one it sends but is missing here is only asked for later.
// The function is passed to the start page as its text, so it uses nothing from outside its own body.

/** The addresses (path and query, as the app's request layer writes them) that the screen at `path` reads first. */
export function earlyReads(path: string, query: Record<string, string>): string[] {
  // Only plain numbers go into an address: anything else the app would write differently, and it is no id anyway.
  const number = (value: string | undefined) => (value !== undefined && /^\d{1,12}$/.test(value) ? value : undefined);
  const room = (id: string | undefined, mode: string | undefined) =>
    id === undefined || mode === undefined
      ? []
      : [`/v1/match/lineup/${id}?mode=${mode}&id=${id}`, `/v1/match/detail/${id}?mode=${mode}&id=${id}`];
  const screens: Record<string, () => string[]> = {
    'pages/index/index': () => ['/v1/index', '/v1/match/live?page=1&mode=0&refresh=0&hotKeyword=&keyword='],
    'pages/match/match': () => ['/v1/match?page=1&mode=1&keyword=&hotKeyword='],
    'pages/anchor/anchor': () => ['/v1/anchor?mode=0&page=1'],
    'pages/app-video/app-video': () => ['/v1/video?page=1'],
    'pages/match-detail/match-detail': () => {
      const id = number(query.id);
      const ids = id === undefined ? [] : [`/v1/match/${id}?id=${id}`];
      return [...ids, ...room(number(query.matchId), number(query.mode))];
    },
  };
  return ['/v1/setting', ...(screens[path || 'pages/index/index']?.() ?? [])];
}

/**
 * What the reply to first read `read` shows largest on its screen's first view (the home player's and a match
 * room's still, the library's first covers), and the live stream that screen's player starts (home's and a room's):
 * the start page fetches them once the reply is in, instead of once the app has drawn the reply, which on a phone
 * is a second later. Addresses as the reply writes them, relative ones on the image host; streams only as HLS
 * playlists, which are a few hundred bytes. Passed to the start page as its text too.
 */
export function earlyMedia(read: string, data: unknown): { pictures: string[]; streams: string[] } {
  const field = (value: unknown, key: string): unknown =>
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  const addresses = (values: unknown[]) =>
    values.filter((value): value is string => typeof value === 'string' && value !== '');
  const room = /^\/v1\/match\/(\d+)\?/.exec(read);
  let stream: unknown;
  if (read === '/v1/index') {
    stream = list(field(data, 'live'))[0];
  } else if (read === '/v1/video?page=1') {
    const covers = list(field(data, 'data'))
      .slice(0, 2)
      .map((video) => field(video, 'cover'));
    return { pictures: addresses(covers), streams: [] };
  } else if (room) {
    const streams = list(field(data, 'live'));
    stream = streams.find((entry) => String(field(entry, 'id')) === room[1]) ?? streams[0];
  }
  return {
    pictures: addresses([field(stream, 'poster')]),
    streams: addresses([field(stream, 'mobileUrl')]).filter((address) => /\.m3u8($|[?#])/i.test(address)),
  };
}
