/*
 * Sends generated replies through the request layer of a test shell and checks that a request ends
 * in one of a few permitted ways. The generators grow from single fields to an envelope, then to
 * bodies that are cut short, huge or not JSON, and at last to an arrival: a reply or a failure.
 * Every property run builds its own harness, answers the route from the generated arrival, drains
 * the queues and then reads toasts, dialogs, store and callbacks. Unhandled rejections gather in
 * one list that is emptied per test, not per run.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkFailure, RawReply, settle } from '../platform/fake';
import { createTestShell } from '../test/harness';

/** What the network hands the request layer: a reply of any status and body, or no reply at all. */
type Arrival = { status: number; text: string } | { failure: unknown };

const RUNS = 1000;
// One fixed draw keeps the suite repeatable; REQUEST_SEED=<number> explores further.
const SEED = Number(process.env.REQUEST_SEED) || 20261222;
const SESSION = 'session-1';
const UPLOADED = 'uploads/user/a.png';

const anyJson = fc.jsonValue();
/**
 * The fixed values sit at the edges of number conversion: Number(' 1 ') and Number('1.0') are 1,
 * and Number('') is 0. Arbitrary JSON adds lists, records and null.
 */
const code = fc.oneof(
  fc.constantFrom(1, '1', ' 1 ', '1.0', 0, '', -40001, -40002, -40003, '-40003', 40001, Number.MAX_SAFE_INTEGER),
  anyJson,
);
const msg = fc.oneof(fc.constantFrom('', '用户被删除！', '请求参数错误(Token)！', '手机号格式错误'), anyJson);
const data = fc.oneof(
  anyJson,
  fc.record({
    token: fc.oneof(fc.string(), anyJson),
    // Any other text would be a stored path like this one; what matters is what is no text.
    imgUrl: fc.oneof(
      fc.constant(UPLOADED),
      anyJson.filter((value) => typeof value !== 'string'),
    ),
  }),
);
/**
 * '1e400' converts to Infinity and 'soon' to NaN; the check on `globalData.time` demands a finite
 * number whatever arrives here.
 */
const time = fc.oneof(fc.integer(), fc.constantFrom('', '0', '1700000000', '1e400', 'soon'), anyJson);
// Any subset of the envelope's fields, each of any type.
const envelope = fc.record({ code, msg, data, time }, { requiredKeys: [] }).map((body) => JSON.stringify(body));
const html = fc.string().map((text) => `<!doctype html><html><body><h1>502 Bad Gateway</h1>${text}</body></html>`);
/**
 * `fc.nat` includes its upper bound, so the cut leaves anything from an empty text to the whole
 * envelope.
 */
const truncated = envelope.chain((text) => fc.nat(text.length).map((end) => text.slice(0, end)));
const huge = fc.constantFrom(
  JSON.stringify({ code: 1, msg: '', data: { data: Array.from({ length: 20_000 }, (_, id) => ({ id })) } }),
  JSON.stringify({ code: 0, msg: '坏'.repeat(200_000) }),
  'x'.repeat(1_000_000),
);
const body = fc.oneof(
  envelope,
  anyJson.map((value) => JSON.stringify(value)),
  fc.array(anyJson).map((list) => JSON.stringify(list)),
  fc.constantFrom('', ' ', 'null', 'undefined', '{}', '[]'),
  html,
  truncated,
  huge,
  fc.string({ unit: 'binary' }),
);
const failure = fc.oneof(
  fc.string().map((message) => new NetworkFailure(message)),
  fc.constantFrom(new TypeError('Failed to fetch'), new DOMException('The user aborted a request.', 'AbortError')),
  anyJson,
);
const arrival: fc.Arbitrary<Arrival> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ status: fc.integer({ min: 100, max: 599 }), text: body }) },
  { weight: 1, arbitrary: fc.record({ failure }) },
);

/**
 * Looks for the key, not its value, because a generated failure may itself be null, false or 0.
 */
function answer(arrived: Arrival) {
  return 'failure' in arrived ? Promise.reject(arrived.failure) : new RawReply(arrived.status, arrived.text);
}

// An exception that escapes the request layer surfaces as a rejection nobody handles.
let escaped: unknown[] = [];
/**
 * Kept under a name because `process.off` removes a listener only when given the same function
 * that was added.
 */
const recordEscape = (reason: unknown) => void escaped.push(reason);
beforeEach(() => {
  escaped = [];
  process.on('unhandledRejection', recordEscape);
});
afterEach(() => void process.off('unhandledRejection', recordEscape));

/** Lets the replies, continuations and the process's check for unhandled rejections run. */
async function drain(): Promise<void> {
  await settle();
  // Node reports unhandled rejections once the microtask queue is empty, before this callback
  // runs, so `escaped` may be read only after this wait.
  await new Promise((resolve) => setImmediate(resolve));
}

function setup() {
  const harness = createTestShell('/pages/mine/mine');
  harness.store.set('imtoken', SESSION);
  return harness;
}

/** How the user learnt of the request's end. */
function endings(harness: ReturnType<typeof setup>, completed: unknown[]): string[] {
  // Both signs are required: the session is gone from the store and the login page is on top.
  // `setup` starts with a session on another page, so neither holds beforehand.
  const isReset = harness.store.get('imtoken') === undefined && harness.nav.top === '/pages/login/login';
  return [
    completed.length > 0 ? 'completed' : '',
    harness.ui.toasts.length > 0 ? 'toast' : '',
    harness.ui.dialogs.length > 0 ? 'dialog' : '',
    isReset ? 'session reset' : '',
  ].filter(Boolean);
}

describe('the request layer under arbitrary replies', () => {
  it(`ends each of ${RUNS} requests as a completed result, a toast, the dialog or a session reset`, async () => {
    await fc.assert(
      fc.asyncProperty(arrival, fc.constantFrom('get', 'post', 'put', 'DELETE'), async (arrived, type) => {
        const harness = setup();
        harness.http.on(`${type.toUpperCase()} /v1/reserve/7`, () => answer(arrived));
        const completed: unknown[] = [];
        const failed: unknown[] = [];
        harness.shell
          .cm(harness.shell.api.reserve, {}, { id: 7, type })
          .then((value) => completed.push(value))
          .catch((cause) => failed.push(cause));
        await drain();

        expect(escaped).toEqual([]);
        const ended = endings(harness, completed);
        // A session expiry is told in a toast and then resets the session.
        expect(ended.length === 1 || ended.join() === 'toast,session reset').toBe(true);
        // A refusal or a session reset calls neither callback, so both lists may stay empty; what
        // must not happen is both firing.
        expect(completed.length + failed.length).toBeLessThanOrEqual(1);
        if ('failure' in arrived) expect([ended, failed]).toEqual([['dialog'], [arrived.failure]]);
        if (ended.includes('completed'))
          expect(completed).toEqual([(JSON.parse((arrived as { text: string }).text) as { data: unknown }).data]);
        expect(harness.ui.toasts.every((toast) => typeof toast.title === 'string' && toast.title !== '')).toBe(true);
        expect(Number.isFinite(harness.app.globalData.time)).toBe(true);
      }),
      { numRuns: RUNS, seed: SEED },
    );
  });

  it(`completes an upload of ${RUNS} arbitrary reply sets only when every reply counts, and tells each miss`, async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(arrival, { minLength: 1, maxLength: 3 }), async (arrivals) => {
        const harness = setup();
        // The index ties a picture to its reply: 'blob:picture-1' is answered from `arrivals[1]`.
        const paths = arrivals.map((_, index) => `blob:picture-${index}`);
        harness.http.on('UPLOAD /v1/upload', (request) => answer(arrivals[paths.indexOf(request.filePath ?? '')]!));
        const calls: string[][] = [];
        const completed: string[][] = [];
        harness.shell.upload(paths, (stored) => calls.push(stored)).then((stored) => completed.push(stored));
        await drain();

        expect(escaped).toEqual([]);
        // One uncounted reply keeps the whole upload open: two replies of status 200 and 500, both
        // with valid JSON, give no callback.
        const isCounted = (arrived: Arrival) => 'status' in arrived && arrived.status === 200 && isJson(arrived.text);
        expect(calls.length).toBe(arrivals.every(isCounted) ? 1 : 0);
        expect(completed).toEqual(calls);
        for (const stored of calls) {
          expect(stored.length).toBeLessThanOrEqual(paths.length);
          expect(stored.every((path) => path === UPLOADED)).toBe(true);
        }
        // A picture that did not arrive is told in a toast with words; no dialog, no token stored, the session kept.
        const told = harness.ui.toastTitles;
        expect(told.every((title) => typeof title === 'string' && title !== '')).toBe(true);
        expect(told.length).toBeLessThanOrEqual(arrivals.length);
        // Three counted replies of which one brought a stored path must give two toasts, one for
        // each picture without a path.
        for (const stored of calls) expect(told.length).toBe(arrivals.length - stored.length);
        expect([harness.ui.dialogs, harness.store.get('token')]).toEqual([[], undefined]);
        expect(harness.store.get('imtoken')).toBe(SESSION);
      }),
      { numRuns: RUNS, seed: SEED },
    );
  });
});

/**
 * Accepts any JSON value, null and lists included, since a 200 reply with such a body still counts
 * towards the end of an upload.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
