import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth/sessions';
import { idParams } from '../../content/id-param';
import { statement } from '../../db/statement';
import { formatDateTime } from '../../../../contract/product-time';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { SELECT_MATCH, type MatchRow } from '../../matches/records';
import { mediaPaths } from '../../media/catalog';
import { unixSeconds } from '../../time';
import type { ReservationItem } from '../../../../contract/replies/reservations';

const toggleSchema = {
  params: idParams('比赛编号'),
  body: {
    type: 'object',
    description: '预约参数',
    properties: {
      mode: { type: 'integer', minimum: 1, maximum: 1000, description: '比赛类型' },
      // 0 is a match; the app sends nothing else.
      type: { type: 'integer', enum: [0], description: '预约类型' },
    },
  },
} as const;

export const reserveRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get('/reserve', async (request) => {
    const user = requireUser(request);
    const rows = statement(
      db,
      `${SELECT_MATCH} JOIN reservations r ON r.match_id = m.id WHERE r.user_id = ? ORDER BY m.match_time, m.id`,
    ).all(user.id) as MatchRow[];
    const data: ReservationItem[] = rows.map((row) => ({
      matchId: row.id,
      mode: row.mode,
      time: row.match_time,
      matchTime: formatDateTime(row.match_time, app.ctx.config.timeZone),
      homeTeamChs: row.home_name,
      awayTeamChs: row.away_name,
      homeTeamLogo: mediaPaths.teamLogo(row.home_team_id),
      awayTeamLogo: mediaPaths.teamLogo(row.away_team_id),
      leagueChs: row.league_name,
    }));
    return ok(data, app.ctx.now());
  });

  // One call reserves a match that is not reserved and cancels one that is. Both steps run in one
  // transaction, so two taps at once leave one reservation or none, never two.
  app.put<{ Params: { id: number } }>('/reserve/:id', { schema: toggleSchema }, async (request) => {
    const user = requireUser(request);
    const matchId = request.params.id;
    if (!statement(db, 'SELECT 1 FROM matches WHERE id = ?').get(matchId)) {
      throw new ApiFailure(ResultCode.failure, '比赛不存在');
    }
    const nowMs = app.ctx.now();
    const status = db.transaction(() => {
      const cancelled = statement(db, 'DELETE FROM reservations WHERE user_id = ? AND match_id = ?').run(
        user.id,
        matchId,
      );
      if (cancelled.changes > 0) return false;
      statement(db, 'INSERT INTO reservations (user_id, match_id, create_time) VALUES (?, ?, ?)').run(
        user.id,
        matchId,
        unixSeconds(nowMs),
      );
      return true;
    })();
    return ok({ status }, nowMs);
  });
};
