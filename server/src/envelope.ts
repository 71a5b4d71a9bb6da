import { unixSeconds } from './time';

/** Result codes of the envelope; any code other than these is a plain failure. */
export const ResultCode = {
  ok: 1,
  failure: 0,
  sessionExpired: -40001,
  userNotFound: -40002,
  sessionInvalid: -40003,
} as const;

/** Body of every reply under /v1: the app reads `code` first, `data` only when it is 1. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
  /** Server time in whole Unix seconds. */
  time: number;
}

export function ok<T>(data: T, nowMs: number): Envelope<T> {
  return { code: ResultCode.ok, msg: 'success', data, time: unixSeconds(nowMs) };
}

// `data` is null rather than absent so that every reply has the same four keys.
export function fail(code: number, msg: string, nowMs: number): Envelope<null> {
  return { code, msg, data: null, time: unixSeconds(nowMs) };
}

/**
 * Thrown by a route (or a helper such as requireUser) to answer a failure envelope.
 * HTTP status stays 200 for what users cause in the app, so browsers log no network error for a wrong password.
 */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}
