import type { Migration } from '../migration';

// Match ids and live source ids live in separate ranges: a match room is fetched by "the first source's
// id, or the match id when there is no source", and the range alone tells the two apart.
export const FIRST_LIVE_SOURCE_ID = 1_000_000;

export const matchesSchema: Migration = {
  name: 'leagues, teams, matches, live sources, line-ups, statistics, reservations',
  sql: `
    CREATE TABLE leagues (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      mode INTEGER NOT NULL,
      -- position in the league dropdown
      sort_order INTEGER NOT NULL
    );

    CREATE TABLE teams (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      mode INTEGER NOT NULL
    );

    -- A team's squad; a match's line-up is the squads of its two teams.
    CREATE TABLE players (
      team_id INTEGER NOT NULL REFERENCES teams (id) ON DELETE CASCADE,
      number INTEGER NOT NULL,
      name TEXT NOT NULL,
      is_starter INTEGER NOT NULL,
      PRIMARY KEY (team_id, number)
    );

    -- Local days (YYYY-MM-DD) whose schedule exists, so that a later start only tops up the missing ones.
    CREATE TABLE schedule_days (
      day TEXT PRIMARY KEY
    );

    CREATE TABLE matches (
      id INTEGER PRIMARY KEY CHECK (id < ${FIRST_LIVE_SOURCE_ID}),
      mode INTEGER NOT NULL,
      league_id INTEGER NOT NULL REFERENCES leagues (id),
      home_team_id INTEGER NOT NULL REFERENCES teams (id),
      away_team_id INTEGER NOT NULL REFERENCES teams (id),
      -- kick-off, Unix seconds
      match_time INTEGER NOT NULL,
      match_state INTEGER NOT NULL,
      home_score INTEGER NOT NULL DEFAULT 0,
      away_score INTEGER NOT NULL DEFAULT 0,
      home_half_score INTEGER NOT NULL DEFAULT 0,
      away_half_score INTEGER NOT NULL DEFAULT 0,
      -- football: local date-time at which the current half started; basketball: the game clock
      start_time TEXT NOT NULL DEFAULT '',
      is_hot INTEGER NOT NULL DEFAULT 0,
      -- 1 once the match will not move any more: the simulator skips it
      settled INTEGER NOT NULL,
      -- Unix seconds of the latest change of score, state or clock, 0 for none
      changed_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX matches_by_time ON matches (match_time, id);
    CREATE INDEX matches_unsettled ON matches (match_time) WHERE settled = 0;
    CREATE INDEX matches_by_change ON matches (changed_at);

    -- The script the simulator plays for a match (JSON); a match without one never moves. Kept apart so
    -- that the rows the lists read stay small.
    CREATE TABLE match_timelines (
      match_id INTEGER PRIMARY KEY REFERENCES matches (id) ON DELETE CASCADE,
      timeline TEXT NOT NULL
    );

    CREATE TABLE live_sources (
      id INTEGER PRIMARY KEY CHECK (id >= ${FIRST_LIVE_SOURCE_ID}),
      match_id INTEGER NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      name TEXT NOT NULL,
      has_signal INTEGER NOT NULL
    );
    CREATE INDEX live_sources_by_match ON live_sources (match_id, position);

    CREATE TABLE reservations (
      user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
      match_id INTEGER NOT NULL REFERENCES matches (id) ON DELETE CASCADE,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, match_id)
    );
  `,
};
