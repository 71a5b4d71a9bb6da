import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ResultCode } from '../envelope';

/**
 * The fault mode of the stand-in server, for trying the app on a bad network: a share of the API requests
 * is answered slowly, with a failure status, with a body that is no envelope, or not at all.
 */
export interface FaultSettings {
  /** Share of /v1/ requests that go wrong, from 0 to 1. Read on every request: setting it to 0 stops the faults. */
  share: number;
  /** Uniform numbers in [0, 1); tests pass a fixed sequence. */
  random?: () => number;
  /** Waits before a slow reply goes on; tests pass one that does not sleep. */
  wait?: (ms: number) => Promise<void>;
}

export const FAULT_KINDS = ['slow', 'failure', 'malformed', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A slow reply waits this long, then is answered as usual; well under the app's 60 s time-out. */
export const SLOW_REPLY_MS = { min: 2000, max: 10_000 } as const;

export const FAILURE_STATUSES = [500, 502, 503, 504] as const;
export const FAILURE_MESSAGE = '服务器繁忙，请稍后重试';

/** Bodies that a broken proxy or a cut-off reply leaves: none of them is an envelope. */
export const MALFORMED_BODIES = [
  '{"code":1,"msg":"success","data":{"data":[{"id":',
  '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
  '',
  '[]',
] as const;

const API_PATH = /^\/v1(\/|\?|$)/;

/** The member of `list` that a uniform number in [0, 1) picks. */
function pick<T>(list: readonly T[], random: () => number): T {
  return list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;
}

function answerFault(
  kind: Exclude<FaultKind, 'slow'>,
  request: FastifyRequest,
  reply: FastifyReply,
  random: () => number,
): FastifyReply {
  switch (kind) {
    case 'failure':
      return reply
        .code(pick(FAILURE_STATUSES, random))
        .send(fail(ResultCode.failure, FAILURE_MESSAGE, request.server.ctx.now()));
    case 'malformed':
      return reply.code(200).type('application/json; charset=utf-8').send(pick(MALFORMED_BODIES, random));
    case 'drop':
      // No reply at all: the client sees its connection end.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
  }
}

/** Off unless the server is built with fault settings (the setting FAULTS); touches only /v1/ requests. */
const plugin: FastifyPluginAsync<{ faults: FaultSettings }> = async (app, { faults: settings }) => {
  const random = settings.random ?? Math.random;
  const wait = settings.wait ?? ((ms: number) => sleep(ms));
  app.log.warn(`fault mode: ${Math.round(settings.share * 100)} % of API requests go wrong on purpose`);
  app.addHook('onRequest', async (request, reply) => {
    if (!API_PATH.test(request.url) || random() >= settings.share) return;
    const kind = pick(FAULT_KINDS, random);
    request.log.warn({ fault: kind }, 'fault mode');
    if (kind === 'slow') {
      await wait(Math.round(SLOW_REPLY_MS.min + random() * (SLOW_REPLY_MS.max - SLOW_REPLY_MS.min)));
      return;
    }
    return answerFault(kind, request, reply, random);
  });
};

// Like every hook of the whole server, this one must reach routes registered outside the plugin.
export const faultsPlugin = Object.assign(plugin, { [Symbol.for('skip-override')]: true });
