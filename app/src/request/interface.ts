import type { Feedback, Http, ImagePicker, KeyValueStore } from '../platform/types';
import { isRecord } from '../../../contract/guards';
import { UPLOAD_MAX_BYTES } from '../../../contract/uploads';
import {
  buildHeaders,
  envelopeCode,
  NETWORK_TIMEOUT_MS,
  parseEnvelope,
  REQUEST_TOAST_MS,
  type Envelope,
  type RequestFunction,
} from './request';
import { AsyncResult } from './result';

const PATHS = {
  setting: '/v1/setting',
  users: '/v1/users',
  upload: '/v1/upload',
  sms: '/v1/auth/sms',
  login: '/v1/auth/login',
  register: '/v1/auth/register',
  forget: '/v1/auth/forget',
  logout: '/v1/users/logout',
  clock_in: '/v1/clock_in',
  feedback: '/v1/feedback',
  index: '/v1/index',
  live: '/v1/match/live',
  match: '/v1/match',
  change: '/v1/match/change',
  detail: '/v1/match/detail',
  lineup: '/v1/match/lineup',
  matchinfo: '/v1/match/info',
  reserve: '/v1/reserve',
  anchor: '/v1/anchor',
  collect: '/v1/collect',
  im: '/v1/auth/im',
  video: '/v1/video',
  recommend: '/v1/video/recommend',
  praise: '/v1/praise',
  news: '/v1/news',
  type: '/v1/news/type',
} as const;

/** The endpoint table: every entry is a full address on the server, plus `host` and `imgHost`. */
export type Api = { readonly [key in keyof typeof PATHS]: string } & {
  readonly host: string;
  readonly imgHost: string;
};

/** What a failed upload says when the server gave no message of its own. */
export const UPLOAD_FAILED_TEXT = '上传失败，请重试';

/** Options of `cm`: an id appended to the path and the method. */
export interface CmOptions {
  id?: string | number;
  type?: string;
}

/** Sends a request to an endpoint; the only way screens reach the server. */
export type Cm = (url?: string, params?: Record<string, unknown>, options?: CmOptions) => AsyncResult<unknown>;
/** Uploads local pictures; completes with their stored paths in the order the replies arrived. */
export type Upload = (paths?: string[], callback?: (paths: string[]) => void) => AsyncResult<string[]>;
/** Opens the album chooser for up to `count` pictures, made to fit `maxWidthPx` and the server's limit. */
export type Picker = (count?: number, callback?: (paths: string[]) => void, maxWidthPx?: number) => void;

export function createApi(baseUrl: string): Api {
  const host = baseUrl.replace(/\/+$/, '');
  const entries = Object.entries(PATHS).map(([key, path]) => [key, host + path]);
  return { ...Object.fromEntries(entries), host, imgHost: `${host}/` } as Api;
}

export interface InterfaceDeps {
  api: Api;
  request: RequestFunction;
  http: Http;
  store: KeyValueStore;
  picker: ImagePicker;
  ui: Feedback;
}

/** The stored path of a successful upload's reply; undefined for anything else. */
function storedPath(body: Envelope | undefined): string | undefined {
  if (!body || envelopeCode(body) !== 1 || !isRecord(body.data)) return undefined;
  return typeof body.data.imgUrl === 'string' ? body.data.imgUrl : undefined;
}

export function createInterface({ api, request, http, store, picker, ui }: InterfaceDeps): {
  cm: Cm;
  upload: Upload;
  picker: Picker;
} {
  const cm: Cm = (url = '', params = {}, options = {}) => {
    const { id = '', type = 'get' } = options;
    const hasId = (typeof id === 'string' && id !== '') || (typeof id === 'number' && id > 0);
    return request(type, hasId ? `${url}/${id}` : url, params);
  };

  const upload: Upload = (paths = [], callback = () => {}) => {
    const { result, complete } = AsyncResult.create<string[]>();
    if (paths.length === 0) {
      callback([]);
      complete([]);
      return result;
    }
    const stored: string[] = [];
    let counted = 0;
    const count = (imgUrl: string | undefined) => {
      if (imgUrl !== undefined) stored.push(imgUrl);
      counted += 1;
      if (counted === paths.length) {
        callback(stored);
        complete(stored);
      }
    };
    // A picture that did not arrive says why: the server's words (a refusal, a limit), or the default.
    const tellFailure = (body?: Envelope) => {
      const message = typeof body?.msg === 'string' ? body.msg : '';
      ui.toast({ title: message || UPLOAD_FAILED_TEXT, icon: 'none', durationMs: REQUEST_TOAST_MS });
    };
    for (const filePath of paths) {
      http
        .upload({
          url: api.upload,
          filePath,
          fieldName: 'file',
          headers: buildHeaders(store),
          timeoutMs: NETWORK_TIMEOUT_MS,
        })
        .then(
          (reply) => {
            const body = parseEnvelope(reply.text);
            const imgUrl = reply.status === 200 ? storedPath(body) : undefined;
            if (imgUrl === undefined) tellFailure(body);
            // A reply that is not a 200 with a JSON envelope is not counted: the upload stays open.
            if (reply.status === 200 && body) count(imgUrl);
          },
          () => tellFailure(),
        );
    }
    return result;
  };

  const pick: Picker = (count = 9, callback = () => {}, maxWidthPx) =>
    picker.chooseImages(
      count,
      callback,
      maxWidthPx === undefined ? undefined : { maxWidthPx, maxBytes: UPLOAD_MAX_BYTES },
    );

  return { cm, upload, picker: pick };
}
