import type { FastifyPluginAsync } from 'fastify';
import { AttemptLimiter, type AttemptVerdict } from '../../auth/attempt-limiter';
import { authenticate } from '../../auth/login';
import { createSession } from '../../auth/sessions';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { LOGIN_LIMITS } from '../../settings';

interface LoginBody {
  telephone: string;
  password: string;
}

const loginSchema = {
  body: {
    type: 'object',
    required: ['telephone', 'password'],
    properties: {
      telephone: { type: 'string', description: '手机号', pattern: '^1[3-9][0-9]{9}$' },
      password: { type: 'string', description: '密码', minLength: 1, maxLength: 64 },
    },
  },
} as const;

function refuseWhenLimited(verdict: AttemptVerdict): void {
  if (verdict.allowed) return;
  const minutes = Math.max(1, Math.ceil(verdict.retryAfterMs / 60_000));
  throw new ApiFailure(ResultCode.failure, `登录尝试过于频繁，请${minutes}分钟后再试`, 429);
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const { windowMs, failuresPerAddress, failuresPerTelephone } = LOGIN_LIMITS;
  const attemptsByAddress = new AttemptLimiter(failuresPerAddress, windowMs, ctx.now);
  const attemptsByTelephone = new AttemptLimiter(failuresPerTelephone, windowMs, ctx.now);

  app.post<{ Body: LoginBody }>('/auth/login', { schema: loginSchema }, async (request) => {
    const { telephone, password } = request.body;
    refuseWhenLimited(attemptsByAddress.take(request.ip));
    refuseWhenLimited(attemptsByTelephone.take(telephone));
    const user = await authenticate(ctx, telephone, password);
    // One message for an unknown number and a wrong password, so nobody can probe which numbers have accounts.
    if (!user) throw new ApiFailure(ResultCode.failure, '手机号或密码错误');
    // Only failures count against the limits: a user who signs in often is never locked out.
    attemptsByTelephone.clear(telephone);
    attemptsByAddress.giveBack(request.ip);
    return ok({ token: createSession(ctx, user.id) }, ctx.now());
  });
};
