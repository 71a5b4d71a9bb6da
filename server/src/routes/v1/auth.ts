/*
 * Serves login, SMS codes, registration and password reset. A request is first checked against its
 * schema; the handler then leaves the account work to the auth modules and wraps the result in the
 * common envelope. Login alone deals with attempt counters here: it takes an attempt from three of
 * them before it looks at the password, and settles them after a success. Login, registration and
 * reset each answer with a session token.
 */
import type { FastifyPluginAsync } from 'fastify';
import { TELEPHONE_PATTERN } from '../../auth/account-rules';
import { register, resetPassword, sendAccountCode, type PasswordReset, type Registration } from '../../auth/accounts';
import { authenticate } from '../../auth/login';
import type { AttemptBound } from '../../limits/counters';
import { createSession } from '../../auth/sessions';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { LOGIN_LIMITS } from '../../settings';
import type { SmsPurpose } from '../../sms';

interface LoginBody {
  telephone: string;
  password: string;
}

const telephone = { type: 'string', description: '手机号', pattern: TELEPHONE_PATTERN } as const;
/**
 * Login only needs a value of sensible size; it does not apply the length rules for new passwords.
 */
const password = { type: 'string', description: '密码', minLength: 1, maxLength: 64 } as const;
// A new password's length rules are checked by the handler, whose message says what they are.
const newPassword = { type: 'string', description: '密码', maxLength: 64 } as const;
const smsCode = { type: 'string', description: '验证码', pattern: '^[0-9]{6}$' } as const;

const loginSchema = {
  body: { type: 'object', required: ['telephone', 'password'], properties: { telephone, password } },
} as const;

/** The code button sends the screen's scene: "10" on the registration screen, "11" on the reset screen. */
const PURPOSE_BY_SCENE = { '10': 'register', '11': 'reset' } as const satisfies Record<string, SmsPurpose>;

/**
 * The narrow type of scene holds because the schema's enum refuses other values before the handler
 * looks up the purpose.
 */
interface SmsQuery {
  telephone: string;
  scene: keyof typeof PURPOSE_BY_SCENE;
}

const smsSchema = {
  querystring: {
    type: 'object',
    required: ['telephone', 'scene'],
    properties: {
      telephone,
      scene: { type: 'string', description: '验证码类型', enum: Object.keys(PURPOSE_BY_SCENE) },
    },
  },
} as const;

const registerSchema = {
  body: {
    type: 'object',
    required: ['nickname', 'telephone', 'password', 'sms'],
    properties: {
      nickname: { type: 'string', description: '昵称', maxLength: 64 },
      telephone,
      password: newPassword,
      sms: smsCode,
    },
  },
} as const;

const forgetSchema = {
  body: {
    type: 'object',
    required: ['telephone', 'password', 'sms'],
    properties: { telephone, password: newPassword, sms: smsCode },
  },
} as const;

const { windowMs, failuresPerAddress, failuresPerTelephoneAndAddress, failuresPerTelephone, telephoneLockMs } =
  LOGIN_LIMITS;
const BY_ADDRESS: AttemptBound = { name: 'login-address', max: failuresPerAddress, windowMs };
const BY_PAIR: AttemptBound = { name: 'login-pair', max: failuresPerTelephoneAndAddress, windowMs };
/**
 * The only bound with a lock time of its own: anyone can run up failures on a number, so its owner
 * is kept out for this time and not for a whole window.
 */
const BY_TELEPHONE: AttemptBound = {
  name: 'login-telephone',
  max: failuresPerTelephone,
  windowMs,
  lockMs: telephoneLockMs,
};

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  app.post<{ Body: LoginBody }>('/auth/login', { schema: loginSchema }, async (request) => {
    const { telephone, password } = request.body;
    // Guesses from one address lock only that address out; the owner signs in from any other.
    const pair = `${telephone} ${request.ip}`;
    // Counted before the password is checked, so guesses sent in parallel cannot all slip through
    // before the first failure is known.
    const verdict = await ctx.counters.takeAttempt([
      [BY_ADDRESS, request.ip],
      [BY_PAIR, pair],
      [BY_TELEPHONE, telephone],
    ]);
    if (!verdict.allowed) {
      // Rounded up, so nobody is told to return too early: 61 seconds become 2 minutes, and
      // anything under a minute becomes 1.
      const minutes = Math.max(1, Math.ceil(verdict.retryAfterMs / 60_000));
      throw new ApiFailure(ResultCode.failure, `登录尝试过于频繁，请${minutes}分钟后再试`, 429);
    }
    const user = await authenticate(ctx, telephone, password);
    // One message for an unknown number and a wrong password, so nobody can probe which numbers have accounts.
    if (!user) throw new ApiFailure(ResultCode.failure, '手机号或密码错误');
    // Only failures count against the limits: a user who signs in often is never locked out.
    await ctx.counters.clearAttempts([BY_PAIR, pair]);
    // Returns just the attempt taken above. Clearing the count would let one good login wipe out
    // the failures others caused on this number, or those this address caused on other numbers.
    await ctx.counters.giveBackAttempt([BY_TELEPHONE, telephone]);
    await ctx.counters.giveBackAttempt([BY_ADDRESS, request.ip]);
    return ok({ token: await createSession(ctx, user.id) }, ctx.now());
  });

  app.get<{ Querystring: SmsQuery }>('/auth/sms', { schema: smsSchema }, async (request) => {
    const { telephone, scene } = request.query;
    const purpose = PURPOSE_BY_SCENE[scene];
    // The result is not used: a code that cannot be sent has to surface as an exception, or the
    // reply below would report success.
    await sendAccountCode(ctx, { telephone, purpose, clientAddress: request.ip }, request.log);
    return ok({ status: 1 }, ctx.now());
  });

  app.post<{ Body: Registration }>('/auth/register', { schema: registerSchema }, async (request) => {
    return ok({ token: await register(ctx, request.body) }, ctx.now());
  });

  app.post<{ Body: PasswordReset }>('/auth/forget', { schema: forgetSchema }, async (request) => {
    return ok({ token: await resetPassword(ctx, request.body) }, ctx.now());
  });
};
