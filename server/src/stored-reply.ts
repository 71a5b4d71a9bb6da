import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

// A reply that thousands of clients fetch within its second is compressed once per encoding, and every request
// after the first is sent the stored bytes; compressing per request made compression the server's main work.

/** The encodings offered, the server's preference first (as the compression plugin offers them). */
const ENCODINGS = ['br', 'gzip'] as const;
export type ContentEncoding = (typeof ENCODINGS)[number];

/** Below this a reply fits in a packet or two and compression gains nothing (the compression plugin's bound). */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

// Done once per reply and second, so a quality above the per-request plugin's (4) costs little: under 1 ms for the
// whole live state (50 KB).
const BROTLI_OPTIONS = {
  params: { [constants.BROTLI_PARAM_QUALITY]: 6, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
};

const compressors: Record<ContentEncoding, (bytes: Buffer) => Buffer> = {
  br: (bytes) => brotliCompressSync(bytes, BROTLI_OPTIONS),
  gzip: (bytes) => gzipSync(bytes),
};

/** JSON text kept for many requests, with its compressed forms made on first use. */
export class StoredReply {
  private readonly bytes: Buffer;
  private readonly compressed = new Map<ContentEncoding, Buffer>();

  constructor(readonly json: string) {
    this.bytes = Buffer.from(json);
  }

  /** The body in `encoding`: compressed once, the same bytes after that; none for a reply too small to gain. */
  encoded(encoding: ContentEncoding): Buffer | undefined {
    if (this.bytes.length < COMPRESSION_THRESHOLD_BYTES) return undefined;
    let body = this.compressed.get(encoding);
    if (!body) {
      body = compressors[encoding](this.bytes);
      this.compressed.set(encoding, body);
    }
    return body;
  }
}

/**
 * The encoding to answer an Accept-Encoding header with: of ours, the one it weighs highest (ours first on a tie;
 * a q of 0 refuses one, `*` stands for any it does not name), or none for identity.
 */
export function negotiatedEncoding(acceptEncoding: string | undefined): ContentEncoding | undefined {
  if (!acceptEncoding) return undefined;
  const weights = new Map<string, number>();
  for (const entry of acceptEncoding.split(',')) {
    const [name = '', ...parameters] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weightOf = (encoding: ContentEncoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const best = Math.max(...ENCODINGS.map(weightOf));
  return best > 0 ? ENCODINGS.find((encoding) => weightOf(encoding) === best) : undefined;
}

/** The Vary header once a field is added to what is present (null: it is named already), per present header. */
const variedHeaders = new Map<string, string | null>();

/**
 * Adds a field to the reply's Vary header, keeping those already named (the CORS hook's Origin). What is present
 * is set by this server's own hooks and takes few values, so each is worked out once.
 */
export function addVary(reply: FastifyReply, field: string): void {
  const present = reply.getHeader('vary');
  if (present === undefined) return void reply.header('vary', field);
  const key = `${String(present)}\n${field}`;
  let varied = variedHeaders.get(key);
  if (varied === undefined) {
    const fields = String(present)
      .split(',')
      .map((name) => name.trim());
    const isNamed = fields.some((name) => name.toLowerCase() === field.toLowerCase() || name === '*');
    varied = isNamed ? null : [...fields, field].join(', ');
    variedHeaders.set(key, varied);
  }
  if (varied !== null) reply.header('vary', varied);
}

/** Distinct Accept-Encoding texts are few (one per browser build), but a client may send any: the memo is bounded. */
const MAX_NEGOTIATED = 100;
const negotiated = new Map<string, ContentEncoding | null>();

/** `negotiatedEncoding`, worked out once per distinct header: a busy poll would otherwise parse it per request. */
function encodingFor(acceptEncoding: string | undefined): ContentEncoding | undefined {
  if (!acceptEncoding) return undefined;
  let encoding = negotiated.get(acceptEncoding);
  if (encoding === undefined) {
    encoding = negotiatedEncoding(acceptEncoding) ?? null;
    if (negotiated.size >= MAX_NEGOTIATED) negotiated.clear();
    negotiated.set(acceptEncoding, encoding);
  }
  return encoding ?? undefined;
}

/** Sends a stored JSON reply, compressed as the request accepts; the route must not pass it to the plugin. */
export function sendStoredJson(request: FastifyRequest, reply: FastifyReply, stored: StoredReply) {
  addVary(reply, 'Accept-Encoding');
  reply.type('application/json; charset=utf-8');
  const encoding = encodingFor(request.headers['accept-encoding']);
  const body = encoding && stored.encoded(encoding);
  if (!encoding || !body) return reply.send(stored.json);
  return reply.header('content-encoding', encoding).send(body);
}

/**
 * Sends a stored reply at once when it is built, and otherwise once its build ends (a build that fails reaches the
 * error handler). A route handler returns what this returns: nothing when sent at once, so that most requests of a
 * second skip the promise an async handler costs.
 */
export function sendStored(
  request: FastifyRequest,
  reply: FastifyReply,
  stored: StoredReply | Promise<StoredReply>,
): Promise<FastifyReply> | undefined {
  if (!(stored instanceof StoredReply)) return stored.then((built) => sendStoredJson(request, reply, built));
  sendStoredJson(request, reply, stored);
  return undefined;
}
