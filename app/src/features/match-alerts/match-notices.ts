// What a reminder and a goal alert say and open, alike for the in-app banner and the system's notice.
import { formatUrl } from '../../kit/screen-model';
import type { SystemNotice } from '../../platform/types';
import { rowClock, type ReservationItem } from '../account/reservations';
import type { Score } from './goal-watch';

export const REMINDER_TITLE = '比赛即将开始';
export const GOAL_TITLE = '进球！';
export const SCORE_CHANGED_TEXT = '比分有变化';

const LIVE_ROOM_ROUTE = 'pages/match-detaillive/match-detaillive';
const DETAIL_ROUTE = 'pages/match-detail/match-detail';

// A match has one reminder and one goal notice at a time, each replacing its predecessor; match ids stay below a
// million, so both fit a native notice's 32-bit id.
const NOTICE_IDS_PER_MATCH = 10;
const REMINDER_ID = 1;
const GOAL_ID = 2;

function teams({ homeTeamChs = '', awayTeamChs = '' }: ReservationItem): [string, string] {
  return [homeTeamChs, awayTeamChs];
}

function roomQuery({ matchId, mode }: ReservationItem): Record<string, string> {
  return { matchId: String(matchId), mode: String(mode) };
}

/** "比赛即将开始": the two teams and the kick-off on the phone's clocks; it opens the match's live room. */
export function reminderNotice(reservation: ReservationItem): SystemNotice {
  const [home, away] = teams(reservation);
  const query = roomQuery(reservation);
  return {
    id: Number(reservation.matchId) * NOTICE_IDS_PER_MATCH + REMINDER_ID,
    title: REMINDER_TITLE,
    body: `${home} vs ${away} ${rowClock(reservation.matchTime)}`.trim(),
    url: formatUrl(LIVE_ROOM_ROUTE, { liveId: query.matchId!, ...query }),
  };
}

/** "进球！": the teams and the new score, or only that it changed while scores are hidden; it opens the detail. */
export function goalNotice(reservation: ReservationItem, score: Score, hideScores: boolean): SystemNotice {
  const [home, away] = teams(reservation);
  const query = roomQuery(reservation);
  return {
    id: Number(reservation.matchId) * NOTICE_IDS_PER_MATCH + GOAL_ID,
    title: GOAL_TITLE,
    body: hideScores ? `${home} vs ${away} ${SCORE_CHANGED_TEXT}` : `${home} ${score.home} - ${score.away} ${away}`,
    url: formatUrl(DETAIL_ROUTE, { id: query.matchId!, ...query }),
  };
}
