/*
 * Lists the signed-in user's reserved matches and toggles a reservation. Both routes settle the
 * user first and limit their queries on reservations to that user. The toggle supplies toggleMark
 * with two steps, an insert that reports whether it added a row and a removal, and answers the
 * resulting state.
 */
import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../../auth/sessions';
import { idParams } from '../../content/id-param';
import { toggleMark } from '../../content/toggle';
import { formatDateTime } from '../../../../contract/product-time';
import { ApiFailure, ok, ResultCode } from '../../envelope';
import { selectMatches } from '../../matches/records';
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
    const user = await requireUser(request);
    // The inner join keeps only matches that have a reservation, and the filter narrows those to
    // this user's. Ordering by id after kick-off keeps simultaneous matches in a steady order.
    const rows = await selectMatches(db)
      .innerJoin('reservations as r', 'r.match_id', 'm.id')
      .where('r.user_id', '=', user.id)
      .orderBy('m.match_time')
      .orderBy('m.id')
      .execute();
    // time keeps the stored number, while matchTime is the same moment written out in the
    // configured time zone.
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
  // transaction and the pair is the key, so two taps at once leave one reservation or none, never two.
  app.put<{ Params: { id: number } }>('/reserve/:id', { schema: toggleSchema }, async (request) => {
    const user = await requireUser(request);
    const matchId = request.params.id;
    // Checked ahead of the toggle so that an unknown match gets its own message and no reservation
    // is attempted.
    if (!(await db.selectFrom('matches').select('id').where('id', '=', matchId).executeTakeFirst())) {
      throw new ApiFailure(ResultCode.failure, '比赛不存在');
    }
    const nowMs = app.ctx.now();
    // The key names both user and match, for example "reservation 7 42", so toggles of different
    // pairs use different keys. The space keeps 1 and 23 apart from 12 and 3.
    const status = await toggleMark(db, `reservation ${user.id} ${matchId}`, {
      async insertIfAbsent(trx) {
        const inserted = await trx
          .insertInto('reservations')
          .values({ user_id: user.id, match_id: matchId, create_time: unixSeconds(nowMs) })
          .onConflict((conflict) => conflict.doNothing())
          .returning('match_id')
          .executeTakeFirst();
        // On a conflict the insert does nothing and returns no row, so undefined means that the
        // reservation was already there.
        return inserted !== undefined;
      },
      async remove(trx) {
        // Both conditions are needed: the user alone would clear all their reservations, the match
        // alone would cancel everyone's. Like the insert, it must run on trx to stay within the
        // transaction.
        await trx.deleteFrom('reservations').where('user_id', '=', user.id).where('match_id', '=', matchId).execute();
      },
    });
    return ok({ status }, nowMs);
  });
};
