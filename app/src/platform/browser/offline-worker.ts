// The offline worker (served as /sw.js): keeps the app shell and its pictures, so that the installed app
// starts without a network and its request layer can say so. API replies, chat, streams and uploaded
// pictures always go to the network: a cached reply would show a stale score as if it were live. It also shows
// the app's notices and brings a tapped one to the app.
export {};

// The build writes the list of the shell's files and its version in place of these names.
declare const __SHELL_FILES__: string[];
declare const __SHELL_VERSION__: string;

// The few service worker types that the app's DOM typings lack.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
}
interface WindowClient {
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}
const worker = self as unknown as WorkerScope;

const SHELL_PREFIX = 'quorvant-shell-';
const SHELL = `${SHELL_PREFIX}${__SHELL_VERSION__}`;
const START_PAGE = '/index.html';
const SERVER_PATH = /^\/(v1|im|media|uploads)(\/|$)/;
/** A start that the network does not answer in this time opens the kept shell instead of hanging. */
const START_TIMEOUT_MS = 4000;
/** The message a page of the app takes as "open this address" (OPEN_NOTICE_MESSAGE of notices.ts). */
const OPEN_NOTICE_MESSAGE = 'open-notice';

worker.addEventListener('install', (event) => {
  // Revalidated, so that an unhashed file (the start page, icons) is never taken from an old HTTP cache.
  const requests = __SHELL_FILES__.map((url) => new Request(url, { cache: 'no-cache' }));
  // A new deployment takes over at once: the next start of the app runs it.
  event.waitUntil(caches.open(SHELL).then((cache) => cache.addAll(requests).then(() => worker.skipWaiting())));
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(dropOldShells().then(() => worker.clients.claim()));
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== worker.location.origin || SERVER_PATH.test(url.pathname)) return;
  event.respondWith(request.mode === 'navigate' ? startPage(request) : shellFile(request, url));
});

// A tapped notice opens its address in the app: in a page already open, which its navigation follows, or in a
// new one. Only an address of the app's own origin is opened.
worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const { url } = (event.notification.data ?? {}) as { url?: unknown };
  if (typeof url !== 'string' || new URL(url, worker.location.origin).origin !== worker.location.origin) return;
  event.waitUntil(openInApp(url));
});

async function openInApp(url: string): Promise<void> {
  const [page] = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (!page) {
    await worker.clients.openWindow(url);
    return;
  }
  await page.focus();
  page.postMessage({ type: OPEN_NOTICE_MESSAGE, url });
}

/** Every start asks the network first, so that nobody stays on an old build while online. */
async function startPage(request: Request): Promise<Response> {
  const fromNetwork = fetch(request);
  const timeout = new Promise<undefined>((resolve) => setTimeout(resolve, START_TIMEOUT_MS, undefined));
  const answer = await Promise.race([fromNetwork.catch(() => undefined), timeout]);
  if (answer?.ok) return answer;
  const kept = await caches.match(START_PAGE, { cacheName: SHELL });
  return kept ?? answer ?? fromNetwork;
}

/** Files of the shell come from the cache; a hashed file fetched later (a big chunk left out) is kept too. */
async function shellFile(request: Request, url: URL): Promise<Response> {
  // Any kept build: a page still open on the previous build loads its own chunks from its cache.
  const kept = await caches.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok && url.pathname.startsWith('/assets/')) {
    const copy = response.clone();
    void caches.open(SHELL).then((cache) => cache.put(request, copy));
  }
  return response;
}

/** Keeps the current shell and the one before it (for a page still open on it); drops the rest. */
async function dropOldShells(): Promise<void> {
  // Cache names come in the order the caches were created.
  const older = (await caches.keys()).filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL);
  await Promise.all(older.slice(0, -1).map((name) => caches.delete(name)));
}
