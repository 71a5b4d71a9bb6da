import { sql } from 'kysely';
import { autoId, checked, notNull, ownedBy, startsAt, type Migration } from '../migration';

// Match ids and live source ids live in separate ranges: a match room is fetched by "the first source's
// id, or the match id when there is no source", and the range alone tells the two apart.
export const FIRST_LIVE_SOURCE_ID = 1_000_000;

export const matchesSchema: Migration = {
  name: 'leagues, teams, matches, live sources, line-ups, statistics, reservations',
  async up({ db, engine }) {
    await db.schema
      .createTable('leagues')
      .addColumn('id', 'integer', autoId(engine))
      .addColumn('name', 'text', (column) => column.notNull().unique())
      .addColumn('mode', 'integer', notNull)
      // position in the league dropdown
      .addColumn('sort_order', 'integer', notNull)
      .execute();

    await db.schema
      .createTable('teams')
      .addColumn('id', 'integer', autoId(engine))
      .addColumn('name', 'text', (column) => column.notNull().unique())
      .addColumn('mode', 'integer', notNull)
      .execute();

    // A team's squad; a match's line-up is the squads of its two teams.
    await db.schema
      .createTable('players')
      .addColumn('team_id', 'integer', ownedBy('teams.id'))
      .addColumn('number', 'integer', notNull)
      .addColumn('name', 'text', notNull)
      .addColumn('is_starter', 'integer', notNull)
      .addPrimaryKeyConstraint('players_key', ['team_id', 'number'])
      .execute();

    // The product zone's days (YYYY-MM-DD) whose schedule exists, so that a later start only tops up the missing ones.
    await db.schema
      .createTable('schedule_days')
      .addColumn('day', 'text', (column) => column.primaryKey())
      .execute();

    await db.schema
      .createTable('matches')
      .addColumn('id', 'integer', (column) => checked(`id < ${FIRST_LIVE_SOURCE_ID}`)(autoId(engine)(column)))
      .addColumn('mode', 'integer', notNull)
      .addColumn('league_id', 'integer', (column) => column.notNull().references('leagues.id'))
      .addColumn('home_team_id', 'integer', (column) => column.notNull().references('teams.id'))
      .addColumn('away_team_id', 'integer', (column) => column.notNull().references('teams.id'))
      // kick-off, Unix seconds
      .addColumn('match_time', 'integer', notNull)
      .addColumn('match_state', 'integer', notNull)
      .addColumn('home_score', 'integer', startsAt(0))
      .addColumn('away_score', 'integer', startsAt(0))
      .addColumn('home_half_score', 'integer', startsAt(0))
      .addColumn('away_half_score', 'integer', startsAt(0))
      // football: the product zone's date-time at which the current half started; basketball: the game clock
      .addColumn('start_time', 'text', startsAt(''))
      .addColumn('is_hot', 'integer', startsAt(0))
      // 1 once the match will not move any more: the simulator skips it
      .addColumn('settled', 'integer', notNull)
      // Unix seconds of the latest change of score, state or clock, 0 for none
      .addColumn('changed_at', 'integer', startsAt(0))
      .execute();
    await db.schema.createIndex('matches_by_time').on('matches').columns(['match_time', 'id']).execute();
    await db.schema
      .createIndex('matches_unsettled')
      .on('matches')
      .column('match_time')
      .where(sql.ref('settled'), '=', 0)
      .execute();
    await db.schema.createIndex('matches_by_change').on('matches').column('changed_at').execute();

    // The script the simulator plays for a match (JSON); a match without one never moves. Kept apart so
    // that the rows the lists read stay small.
    await db.schema
      .createTable('match_timelines')
      .addColumn('match_id', 'integer', (column) => column.primaryKey().references('matches.id').onDelete('cascade'))
      .addColumn('timeline', 'text', notNull)
      .execute();

    await db.schema
      .createTable('live_sources')
      .addColumn('id', 'integer', (column) => checked(`id >= ${FIRST_LIVE_SOURCE_ID}`)(column.primaryKey()))
      .addColumn('match_id', 'integer', ownedBy('matches.id'))
      .addColumn('position', 'integer', notNull)
      .addColumn('name', 'text', notNull)
      .addColumn('has_signal', 'integer', notNull)
      .execute();
    await db.schema.createIndex('live_sources_by_match').on('live_sources').columns(['match_id', 'position']).execute();

    await db.schema
      .createTable('reservations')
      .addColumn('user_id', 'integer', ownedBy('users.id'))
      .addColumn('match_id', 'integer', ownedBy('matches.id'))
      .addColumn('create_time', 'integer', notNull)
      .addPrimaryKeyConstraint('reservations_key', ['user_id', 'match_id'])
      .execute();
  },
};
