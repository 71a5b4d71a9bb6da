import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth/sessions';
import type { UserRow } from '../../db/users';
import { ok } from '../../envelope';
import { localDay } from '../../time';

/** The signed-in user as the app shows it. */
export interface User {
  nickname: string;
  /** Path relative to the image host, or "" for none. */
  avatarUrl: string;
  gold_coin: number;
  /** 1 when the user has signed in today, else 0. */
  clockInStatus: 0 | 1;
  telephone: string;
  create_time: number;
}

export function toUser(row: UserRow, nowMs: number): User {
  return {
    nickname: row.nickname,
    avatarUrl: row.avatar_url,
    gold_coin: row.gold_coin,
    clockInStatus: row.last_clock_in_day === localDay(nowMs) ? 1 : 0,
    telephone: row.telephone,
    create_time: row.create_time,
  };
}

export const usersRoutes: FastifyPluginAsync = async (app) => {
  app.get('/users', async (request) => {
    const user = requireUser(request);
    const nowMs = app.ctx.now();
    return ok(toUser(user, nowMs), nowMs);
  });
};
