import type { Http, HttpReply, HttpRequest, UploadRequest } from '../types';
import { takeEarlyReply } from './early-start';

/** Query text of a GET: records and lists go as JSON, absent values are left out. */
export function toQuery(params: Record<string, unknown>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/** Requests on their way; what may wait for the screen's data (a big chunk, the offline cache) looks here. */
const inFlight = new Set<Promise<unknown>>();

/**
 * Completes once every request on its way now has ended, or after `maxWaitMs` if given (a reply that hangs then
 * keeps nothing waiting for long); requests sent later are not waited for.
 */
export function whenRequestsSettle(maxWaitMs?: number): Promise<void> {
  const settled = Promise.allSettled([...inFlight]).then(() => undefined);
  if (maxWaitMs === undefined) return settled;
  return Promise.race([settled, new Promise<void>((resolve) => setTimeout(resolve, maxWaitMs))]);
}

function send(url: string, init: RequestInit, timeoutMs: number, early?: Promise<HttpReply>): Promise<HttpReply> {
  const request = early ? withTimeout(inATaskOfItsOwn(early), timeoutMs) : sendNow(url, init, timeoutMs);
  const forget = () => inFlight.delete(request);
  inFlight.add(request);
  void request.then(forget, forget);
  return request;
}

/**
 * An early reply is often in before the screen that asks for it has been drawn: like a reply from the network, it
 * arrives in a task of its own, so that drawing its data does not lengthen the task that draws the screen (on a
 * phone the two together held the main thread for a third of a second).
 */
function inATaskOfItsOwn(reply: Promise<HttpReply>): Promise<HttpReply> {
  return reply.then((value) => new Promise((resolve) => setTimeout(() => resolve(value))));
}

function withTimeout(reply: Promise<HttpReply>, timeoutMs: number): Promise<HttpReply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`request:fail timeout after ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([reply, timeout]).finally(() => clearTimeout(timer));
}

async function sendNow(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`request:fail timeout after ${timeoutMs} ms`)), timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { status: response.status, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

export function createBrowserHttp(): Http {
  return {
    request({ method, url, params, headers, timeoutMs }: HttpRequest) {
      if (method === 'GET') {
        const address = url + toQuery(params);
        // The start page asked for the first screen's reads without a session; a request with one asks itself.
        const early = headers.Authorization === undefined ? takeEarlyReply(address) : undefined;
        return send(address, { method, headers }, timeoutMs, early);
      }
      return send(
        url,
        { method, headers: { ...headers, 'Content-Type': 'application/json' }, body: JSON.stringify(params) },
        timeoutMs,
      );
    },

    async upload({ url, filePath, fieldName, headers, timeoutMs }: UploadRequest) {
      // Picked pictures are object addresses of the files the user chose.
      const file = await (await fetch(filePath)).blob();
      const form = new FormData();
      form.append(fieldName, file, file instanceof File ? file.name : 'image');
      return send(url, { method: 'POST', headers, body: form }, timeoutMs);
    },
  };
}
