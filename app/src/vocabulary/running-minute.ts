import { parseServerDateTime } from '../utils/date-format';
import { toCode, type CodeValue } from '../../../contract/code';
import { SPORT } from '../../../contract/vocabulary';

const MS_PER_MINUTE = 60_000;
const FIRST_HALF = { state: 1, offsetMinutes: 0, lastMinute: 45 } as const;
const SECOND_HALF = { state: 3, offsetMinutes: 45, lastMinute: 90 } as const;

/** The running minute beside a match's status: minutes of a football half, basketball's clock text as sent, else "". */
export function matchStateStr(
  mode: CodeValue,
  matchState: CodeValue,
  startTime: string | null | undefined,
  nowMs: number,
): string {
  const sport = toCode(mode);
  const state = toCode(matchState);
  // The field comes straight from the server: anything but a text names no clock and no half's start.
  const clock = typeof startTime === 'string' ? startTime : '';
  if (sport === SPORT.basketball) return state !== undefined && state >= 1 && state <= 4 ? clock : '';
  if (sport !== SPORT.football) return '';
  const half = [FIRST_HALF, SECOND_HALF].find((candidate) => candidate.state === state);
  // For football, startTime is the server's date-time text of the instant the current half started.
  const halfStart = half && parseServerDateTime(clock);
  if (!half || !halfStart) return '';
  // A device clock running behind the server would otherwise show a negative minute.
  const minutesIntoHalf = Math.max(0, Math.floor((nowMs - halfStart.getTime()) / MS_PER_MINUTE));
  const minute = half.offsetMinutes + minutesIntoHalf;
  return minute > half.lastMinute ? `${half.lastMinute}+` : String(minute);
}
