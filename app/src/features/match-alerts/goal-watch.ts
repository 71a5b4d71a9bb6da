// The goal alerts of reserved matches: the scores the change poll reports, compared with the last score known of
// each match. A match's first score is taken from its own record, never from the poll: the poll lists only what
// moved in the last minute, so the first report of a match may be a goal or a half-time whistle alike.
import { toCode } from '../../../../contract/code';
import { code } from '../../../../contract/decode';
import { isRecord } from '../../../../contract/guards';
import { IN_PLAY_STATES, NO_LIVE_DATA, type Sport } from '../../../../contract/vocabulary';

export interface Score {
  home: number;
  away: number;
}

/** What a record of a match (the poll's, or the match's own) says of its score and state. */
export interface MatchReport {
  matchId: number;
  score: Score;
  matchState: number;
}

/** A match record's score and state; undefined when it names no match or no score. */
export function readReport(record: unknown): MatchReport | undefined {
  if (!isRecord(record)) return undefined;
  const [matchId, home, away, matchState] = [record.matchId, record.homeScore, record.awayScore, record.matchState].map(
    (value) => toCode(code(value)),
  );
  if (matchId === undefined || home === undefined || away === undefined || matchState === undefined) return undefined;
  return { matchId, score: { home, away }, matchState };
}

/** A match still to be played or being played; finished, called off and matches without live data are neither. */
export function mayStillScore(mode: number, matchState: number): boolean {
  if (matchState === 0) return true;
  return matchState !== NO_LIVE_DATA && (IN_PLAY_STATES[mode as Sport] ?? []).includes(matchState);
}

export interface GoalWatch {
  /** The match's score as its own record gives it: what later reports are compared with. */
  know(report: MatchReport): void;
  /** Whether the match's score is known yet. */
  knows(matchId: number): boolean;
  /** The reports of known matches whose score differs from the one known; each becomes the one known. */
  changes(reports: readonly MatchReport[]): MatchReport[];
  forget(matchId: number): void;
}

export function createGoalWatch(): GoalWatch {
  const known = new Map<number, Score>();
  return {
    know: ({ matchId, score }) => void known.set(matchId, score),
    knows: (matchId) => known.has(matchId),
    changes(reports) {
      const changed: MatchReport[] = [];
      for (const report of reports) {
        const before = known.get(report.matchId);
        if (!before) continue;
        known.set(report.matchId, report.score);
        if (before.home !== report.score.home || before.away !== report.score.away) changed.push(report);
      }
      return changed;
    },
    forget: (matchId) => void known.delete(matchId),
  };
}
