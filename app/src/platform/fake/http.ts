import type { Http, HttpReply, HttpRequest, UploadRequest } from '../types';

/** A request as the fake server saw it, with the path split from the origin. */
export interface SeenRequest {
  method: string;
  url: string;
  path: string;
  params: Record<string, unknown>;
  headers: Record<string, string>;
  filePath?: string;
}

/** A reply that is not an envelope: any status and body. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}
}

/** Rejecting with this simulates a request that got no HTTP reply. */
export class NetworkFailure extends Error {
  constructor(message = 'request:fail timeout') {
    super(message);
  }
}

/** Answers a request: an envelope record (sent as JSON with status 200), a RawReply, or a rejection. */
export type FakeAnswer = (request: SeenRequest) => unknown;

/** An HTTP client whose server is the test: `on('GET /v1/match', answer)`; unexpected requests throw. */
export class FakeHttp implements Http {
  readonly requests: SeenRequest[] = [];
  private readonly answers = new Map<string, FakeAnswer>();
  private fallback: FakeAnswer | undefined;

  constructor(private readonly baseUrl: string) {}

  /** Answers every request of `METHOD /path` (uploads use the method UPLOAD); the last call wins. */
  on(route: string, answer: FakeAnswer): this {
    this.answers.set(route, answer);
    return this;
  }

  /** Answers every request that no `on` names, instead of throwing. */
  otherwise(answer: FakeAnswer): this {
    this.fallback = answer;
    return this;
  }

  /** The requests sent to one route, oldest first. */
  sent(route: string): SeenRequest[] {
    return this.requests.filter((request) => `${request.method} ${request.path}` === route);
  }

  request(request: HttpRequest): Promise<HttpReply> {
    return this.answer({ method: request.method, url: request.url, params: request.params, headers: request.headers });
  }

  upload(request: UploadRequest): Promise<HttpReply> {
    return this.answer({
      method: 'UPLOAD',
      url: request.url,
      params: {},
      headers: request.headers,
      filePath: request.filePath,
    });
  }

  private answer(request: Omit<SeenRequest, 'path'>): Promise<HttpReply> {
    const path = request.url.startsWith(this.baseUrl) ? request.url.slice(this.baseUrl.length) : request.url;
    const seen = { ...request, path };
    this.requests.push(seen);
    const answer = this.answers.get(`${seen.method} ${path}`) ?? this.fallback;
    if (!answer) throw new Error(`Unexpected request: ${seen.method} ${path}`);
    return Promise.resolve()
      .then(() => answer(seen))
      .then((value) =>
        value instanceof RawReply
          ? { status: value.status, text: value.text }
          : { status: 200, text: JSON.stringify(value) },
      );
  }
}

/** The envelope of a successful reply. */
export function ok(data: unknown, time = 1_600_000_000): Record<string, unknown> {
  return { code: 1, msg: '', data, time };
}

/** The envelope of a failure reply. */
export function failure(code: unknown, msg = '', data?: unknown): Record<string, unknown> {
  return { code, msg, data, time: 1_600_000_000 };
}
