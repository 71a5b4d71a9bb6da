/*
 * Describes the database's rows to Kysely, so that table names, columns and value types in queries
 * are checked at compile time. Nothing here exists at run time: a change to a column has to be
 * matched in the real schema. The last interface ties table names to row shapes, and small tables
 * are written inline there. Generated marks a column that an insert may leave out, while a select
 * still yields its plain type.
 */
import type { Generated } from 'kysely';

// The tables as the queries see them, one interface a table. Flags are integers 0/1 in both engines, times Unix
// seconds unless a column's name says otherwise.

export interface UsersTable {
  id: Generated<number>;
  telephone: string;
  password_hash: string;
  nickname: Generated<string>;
  avatar_url: Generated<string>;
  /**
   * recordClockIn raises this inside its update statement rather than writing back a balance read
   * earlier, so simultaneous credits add up.
   */
  gold_coin: Generated<number>;
  /** The product zone's calendar day (YYYY-MM-DD) of the latest daily sign-in, '' before the first. */
  last_clock_in_day: Generated<string>;
  create_time: number;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  create_time: number;
  expire_time: number;
}

/**
 * Shared by two tables: setting keeps JSON text in value, secrets the bare string.
 */
export interface NameValueTable {
  name: string;
  value: string;
}

export interface LeaguesTable {
  id: Generated<number>;
  name: string;
  mode: number;
  sort_order: number;
}

export interface TeamsTable {
  id: Generated<number>;
  name: string;
  mode: number;
}

export interface PlayersTable {
  team_id: number;
  number: number;
  name: string;
  is_starter: number;
}

export interface MatchesTable {
  id: Generated<number>;
  mode: number;
  league_id: number;
  home_team_id: number;
  away_team_id: number;
  match_time: number;
  match_state: number;
  home_score: Generated<number>;
  away_score: Generated<number>;
  home_half_score: Generated<number>;
  away_half_score: Generated<number>;
  start_time: Generated<string>;
  is_hot: Generated<number>;
  /**
   * Not Generated, unlike the scores, so each insert of a match has to state it.
   */
  settled: number;
  changed_at: Generated<number>;
}

export interface LiveSourcesTable {
  id: number;
  match_id: number;
  position: number;
  name: string;
  has_signal: number;
}

/**
 * The columns shared by reservations, follows and praises; each adds the id of its item in the
 * Tables interface.
 */
export interface UserItemTable {
  user_id: number;
  create_time: number;
}

export interface AnchorsTable {
  id: Generated<number>;
  nickname: string;
  avatar_url: Generated<string>;
  /**
   * Required on insert although the seed can compute it only from the new id, so the seed inserts
   * an empty string and updates the row.
   */
  cover_url: string;
  title: string;
  notice: Generated<string>;
  live_mode: number;
  is_live: number;
  /**
   * Null for an anchor tied to no match; an inner join on this column drops such anchors.
   */
  match_id: number | null;
  followers_base: Generated<number>;
}

export interface VideosTable {
  id: Generated<number>;
  title: string;
  cover_url: string;
  /** JSON array of paths on the server. */
  play_paths: string;
  browse: Generated<number>;
  praise_base: Generated<number>;
  create_time: number;
}

export interface NewsTable {
  id: Generated<number>;
  type_id: number;
  title: string;
  cover_url: string;
  /**
   * Markup rather than plain text: the seeded articles contain img tags.
   */
  txt: string;
  browse: Generated<number>;
  create_time: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  telephone: string;
  purpose: string;
  code_salt: string;
  code_hash: string;
  client_address: string;
  create_time: number;
  expire_time: number;
  wrong_tries: Generated<number>;
  is_used: Generated<number>;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  path: string;
  content_type: string;
  byte_size: number;
  create_time: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  mode: string;
  txt: string;
  city: string;
  wechat: string;
  number: string;
  img: string;
  create_time: number;
}

export interface ChatMessagesTable {
  seq: Generated<number>;
  id: string;
  room_id: string;
  message_type: string;
  /** JSON object. */
  content: string;
  sender_user_id: string;
  /** Milliseconds. */
  sent_time: number;
  /**
   * Nullable here, while chat_sent_ids requires it, so a message without one can have no row
   * there.
   */
  client_message_id: string | null;
}

export interface ChatSentIdsTable {
  room_id: string;
  sender_user_id: string;
  client_message_id: string;
  /** The stored message as JSON. */
  message: string;
  /** Milliseconds. */
  expires_at: number;
}

/**
 * The keys are the table names as queries spell them; a table missing here is a type error in
 * selectFrom or insertInto.
 */
export interface Tables {
  users: UsersTable;
  sessions: SessionsTable;
  setting: NameValueTable;
  leagues: LeaguesTable;
  teams: TeamsTable;
  players: PlayersTable;
  schedule_days: { day: string };
  matches: MatchesTable;
  match_timelines: { match_id: number; timeline: string };
  live_sources: LiveSourcesTable;
  reservations: UserItemTable & { match_id: number };
  anchors: AnchorsTable;
  follows: UserItemTable & { anchor_id: number; follow_order: Generated<number> };
  videos: VideosTable;
  praises: UserItemTable & { video_id: number };
  news_types: { id: Generated<number>; name: string; sort_order: number };
  news: NewsTable;
  sms_codes: SmsCodesTable;
  uploads: UploadsTable;
  feedback: FeedbackTable;
  secrets: NameValueTable;
  chat_messages: ChatMessagesTable;
  chat_sent_ids: ChatSentIdsTable;
  demo_chat_rooms: { room_id: string };
}
