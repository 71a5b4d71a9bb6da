import type { FastifyPluginAsync } from 'fastify';
import { calendarDay } from '../../../../contract/product-time';
import { cleanNickname } from '../../auth/account-rules';
import { endRequestSession, requireUser } from '../../auth/sessions';
import type { Queryable } from '../../db/connection';
import { updateProfile, type ProfileChange, type UserRow } from '../../db/users';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { mediaPaths } from '../../media/catalog';
import { isUploadOf } from '../../uploads/store';
import type { User } from '../../../../contract/replies/account';

/** The signed-in user as the app shows it. */
export type { User };

/** The user as the app shows it at `nowMs`; "today" is the calendar day of `timeZone`. */
export function toUser(row: UserRow, nowMs: number, timeZone: string): User {
  return {
    nickname: row.nickname,
    avatarUrl: row.avatar_url,
    gold_coin: row.gold_coin,
    clockInStatus: row.last_clock_in_day === calendarDay(nowMs, timeZone) ? 1 : 0,
    telephone: row.telephone,
    create_time: row.create_time,
  };
}

const profileSchema = {
  body: {
    type: 'object',
    properties: {
      nickname: { type: 'string', description: '昵称', maxLength: 64 },
      avatarUrl: { type: 'string', description: '头像', maxLength: 256 },
    },
  },
} as const;

/** One of the drawn demo avatars, by the number in its path. */
function isDemoAvatar(path: string): boolean {
  const number = /\d+/.exec(path.slice(path.lastIndexOf('/')))?.[0];
  return number !== undefined && mediaPaths.avatar(Number(number)) === path;
}

/**
 * An avatar must be a picture this server hands out: one the user uploaded, or a demo avatar. Anything else
 * (an outside address, another user's upload) would show whatever its owner puts there.
 */
async function checkAvatar(db: Queryable, userId: number, path: string): Promise<string> {
  if (isDemoAvatar(path) || (await isUploadOf(db, userId, path))) return path;
  throw new ApiFailure(ResultCode.failure, '请上传头像图片');
}

export const usersRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;

  app.get('/users', async (request) => {
    const user = await requireUser(request);
    const nowMs = ctx.now();
    return ok(toUser(user, nowMs, ctx.config.timeZone), nowMs);
  });

  app.put<{ Body: ProfileChange }>('/users', { schema: profileSchema }, async (request) => {
    const user = await requireUser(request);
    const { nickname, avatarUrl } = request.body;
    if (nickname === undefined && avatarUrl === undefined) {
      throw new ApiFailure(ResultCode.failure, '请选择要修改的资料');
    }
    await updateProfile(ctx.db, user.id, {
      nickname: nickname === undefined ? undefined : cleanNickname(nickname),
      avatarUrl: avatarUrl === undefined ? undefined : await checkAvatar(ctx.db, user.id, avatarUrl),
    });
    return ok({ status: 1 }, ctx.now());
  });

  app.delete('/users/logout', async (request) => {
    await requireUser(request);
    await endRequestSession(request);
    return ok({ status: 1 }, ctx.now());
  });
};
