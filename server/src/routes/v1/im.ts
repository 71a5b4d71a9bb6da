import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { AttemptBound } from '../../limits/counters';
import { optionalUser } from '../../auth/sessions';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { IM_LIMITS } from '../../im/limits';
import { CID_PATTERN, ROOM_MODES, roomIdFor, type RoomMode } from '../../im/room-id';
import { issueChatToken, type ChatIdentity } from '../../im/tokens';

/** How one user reaches one room on the chat-room service. */
export interface ChatCredentials {
  appKey: string;
  token: string;
  /** The room's id on the service, which tells match and anchor rooms apart. */
  cid: string;
  mode: RoomMode;
  id: string;
  name: string;
}

const credentialsQuery = {
  type: 'object',
  required: ['cid', 'mode'],
  properties: {
    cid: { type: 'string', pattern: CID_PATTERN, description: '房间号' },
    mode: { type: 'string', enum: ROOM_MODES, description: '房间类型' },
  },
} as const;

/** A signed-out reader gets a name such as "游客4821" and an id no account can have. */
function guestIdentity(): ChatIdentity {
  return { id: `guest-${randomBytes(8).toString('hex')}`, name: `游客${randomInt(1000, 10000)}`, guest: true };
}

const HOUR_MS = 60 * 60 * 1000;

// Each guest token is a new reader: without a bound, one address could make readers without end.
const GUEST_TOKENS: AttemptBound = {
  name: 'guest-tokens',
  max: IM_LIMITS.guestTokensPerAddressPerHour,
  windowMs: HOUR_MS,
};

export const imRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  app.get<{ Querystring: { cid: string; mode: RoomMode } }>(
    '/auth/im',
    { schema: { querystring: credentialsQuery } },
    async (request) => {
      const user = await optionalUser(request);
      if (!user) {
        if (!(await ctx.counters.takeAttempt([[GUEST_TOKENS, request.ip]])).allowed) {
          throw new ApiFailure(ResultCode.failure, '游客进入聊天室过于频繁，请稍后再试或先登录', 429);
        }
      }
      const identity = user ? { id: String(user.id), name: user.nickname, guest: false } : guestIdentity();
      const { imAppKey, imSecret } = ctx.config;
      const nowMs = ctx.now();
      const credentials: ChatCredentials = {
        appKey: imAppKey,
        token: issueChatToken(imSecret, imAppKey, identity, nowMs, IM_LIMITS.tokenTtlSeconds),
        cid: roomIdFor(request.query.mode, request.query.cid),
        mode: request.query.mode,
        id: identity.id,
        name: identity.name,
      };
      return ok(credentials, nowMs);
    },
  );
};
