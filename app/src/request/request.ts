import { isRecord } from '../../../contract/guards';
import type { Feedback, Http, KeyValueStore } from '../platform/types';
import { AsyncResult } from './result';

/** Network operations give up after a minute. */
export const NETWORK_TIMEOUT_MS = 60000;
/** Toasts of the request layer stay this long. */
export const REQUEST_TOAST_MS = 2000;
export const NETWORK_FAILURE_TEXT = '网络请求失败！\r\n请检查手机网络连接后重试！';

/** Codes of the response envelope. */
export const CODE = { ok: 1, sessionExpired: -40001, noSuchUser: -40002, sessionInvalid: -40003 } as const;

/** Server messages that mean the session is no longer valid, whatever the code. */
const SESSION_INVALID_MESSAGES = ['用户被删除！', '请求参数错误(Token)！'];

/** The response envelope as the request layer reads it; any field may be missing in a bad reply. */
export interface Envelope {
  code?: unknown;
  msg?: unknown;
  data?: unknown;
  time?: unknown;
}

/** What the request function needs from the rest of the app. */
export interface RequestDeps {
  http: Http;
  store: KeyValueStore;
  ui: Feedback;
  /** The screen framework's indicators on the screen in front. */
  nav: { stopPullDownRefresh(): void; hideNavigationBarLoading(): void };
  /** Receives the server time of each reply. */
  globalData: { time: number };
  /** The shell's `login`, run by the session reset. */
  login(callback: () => void): void;
}

/** Sends one request and applies the envelope rules; only a reply with code 1 completes the result. */
export type RequestFunction = (method?: string, url?: string, params?: Record<string, unknown>) => AsyncResult<unknown>;

/** The header record of every request and upload: the session token, when there is one. */
export function buildHeaders(store: KeyValueStore): Record<string, string> {
  const session = store.get('imtoken');
  return typeof session === 'string' && session !== '' ? { Authorization: `Bearer ${session}` } : {};
}

/** The envelope code as a number; a numeric text counts alike, anything else is NaN. */
export function envelopeCode(body: Envelope): number {
  const { code } = body;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') return Number(code);
  return Number.NaN;
}

// A record key such as "toString" or "valueOf" hides the built-in method, and every later conversion of the
// record to a number or a text would throw; no field of the app's replies has such a name, so it is dropped.
const SHADOWING_KEYS = new Set(Object.getOwnPropertyNames(Object.prototype));
// Visiting every value of a long list reply costs several times the parse itself. Such a key can only be in a text
// that spells it out in quotes or writes it with a \u escape, and a search for both is cheap: only a text that has
// one (a value alike counts) is parsed with the visit.
const MAY_HOLD_SHADOWING_KEY = new RegExp(`"(?:${[...SHADOWING_KEYS].join('|')})"|\\\\u`);

function withoutShadowingKeys(key: string, value: unknown): unknown {
  return SHADOWING_KEYS.has(key) ? undefined : value;
}

/** The reply body as an envelope: undefined when it is not JSON, empty when it is JSON but no record. */
export function parseEnvelope(text: string): Envelope | undefined {
  try {
    const parsed: unknown = JSON.parse(text, MAY_HOLD_SHADOWING_KEY.test(text) ? withoutShadowingKeys : undefined);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return undefined;
  }
}

/** A last path segment that reads as a whole number is also sent as the parameter `id`. */
function idFromPath(url: string): string | undefined {
  const segment = url.slice(url.lastIndexOf('/') + 1);
  const value = Number(segment);
  return Number.isFinite(value) && Number.isInteger(value) ? segment : undefined;
}

export function createRequest(deps: RequestDeps): RequestFunction {
  const { http, store, ui, nav, globalData } = deps;

  function resetSession(): void {
    store.remove('imtoken');
    deps.login(() => {});
  }

  /** Applies everything a reply means besides its data; answers whether the server refused (the user is told). */
  function isRefusalApplied(body: Envelope): boolean {
    nav.stopPullDownRefresh();
    nav.hideNavigationBarLoading();
    const time = Number(body.time);
    if (body.time !== undefined && body.time !== '' && Number.isFinite(time) && time !== 0) globalData.time = time;
    if (isRecord(body.data) && typeof body.data.token === 'string' && body.data.token !== '') {
      store.set('token', body.data.token);
    }
    const code = envelopeCode(body);
    const msg = typeof body.msg === 'string' ? body.msg : '';
    if (code === CODE.ok) return false;
    if (code === CODE.sessionExpired) {
      ui.toast({ title: '登录失效，请刷新重试', icon: 'none', durationMs: REQUEST_TOAST_MS });
      resetSession();
    } else if (code === CODE.sessionInvalid || SESSION_INVALID_MESSAGES.includes(msg)) {
      // No toast replaces a screen's loading indicator here, and it would spin on over the login screen.
      ui.hideLoading();
      resetSession();
    } else {
      const title = code === CODE.noSuchUser ? '用户不存在' : msg || NETWORK_FAILURE_TEXT;
      ui.toast({ title, icon: 'none', durationMs: REQUEST_TOAST_MS });
    }
    return true;
  }

  function reportNetworkFailure(): void {
    nav.stopPullDownRefresh();
    nav.hideNavigationBarLoading();
    ui.hideLoading();
    ui.hideToast();
    void ui.modal({ title: '出错啦！', content: NETWORK_FAILURE_TEXT });
  }

  return (method = 'GET', url = '', params = {}) => {
    const { result, complete, fail, refuse } = AsyncResult.create<unknown>();
    const id = idFromPath(url);
    const sent = id === undefined ? { ...params } : { ...params, id };
    http
      .request({
        method: method.toUpperCase(),
        url,
        params: sent,
        headers: buildHeaders(store),
        timeoutMs: NETWORK_TIMEOUT_MS,
      })
      .then(
        (reply) => {
          const body = parseEnvelope(reply.text) ?? {};
          if (isRefusalApplied(body)) refuse();
          else complete(body.data);
        },
        (failure: unknown) => {
          reportNetworkFailure();
          fail(failure);
        },
      );
    return result;
  };
}
