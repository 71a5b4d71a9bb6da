// Where the starters stand on the drawn field of the line-up pane: a basketball court of five a side, or a football
// pitch of eleven. The home side plays in the upper half, the away side mirrors it in the lower one.
import { toCode, type CodeValue } from '../../../../contract/code';
import type { LineupPlayer } from './match-room';
import { SPORT } from '../../../../contract/vocabulary';

export type FieldKind = 'court' | 'pitch';
export type FieldSide = 'home' | 'away';

/** A starter and the centre of their place, in per cent of the field's width and height. */
export interface FieldPlace {
  player: LineupPlayer;
  left: number;
  top: number;
}

type Spot = readonly [left: number, top: number];

// Centre under the basket, two forwards beside it, two guards towards half court.
const COURT_SPOTS: readonly Spot[] = [
  [50, 11],
  [20, 20],
  [80, 20],
  [32, 37],
  [68, 37],
];

// A 4-4-2 from the own goal towards half way: goalkeeper, defence, midfield, attack. The order of the line-up is
// the order of the rows, left to right.
const PITCH_ROWS: ReadonlyArray<{ players: number; top: number }> = [
  { players: 1, top: 6 },
  { players: 4, top: 18 },
  { players: 4, top: 31 },
  { players: 2, top: 43 },
];
const PITCH_ROW_MARGIN = 12;

const PITCH_SPOTS: readonly Spot[] = PITCH_ROWS.flatMap(({ players, top }) =>
  Array.from({ length: players }, (_, index): Spot => {
    const width = 100 - 2 * PITCH_ROW_MARGIN;
    return [PITCH_ROW_MARGIN + (width * (index + 0.5)) / players, top];
  }),
);

/** Football plays on a pitch; basketball, and a room opened without a sport code, on the court. */
export function fieldKind(mode: CodeValue): FieldKind {
  return toCode(mode) === SPORT.football ? 'pitch' : 'court';
}

/** The places of a side's starters in line-up order; players beyond the field's places sit out of the drawing. */
export function fieldPlaces(kind: FieldKind, side: FieldSide, starters: LineupPlayer[] | undefined): FieldPlace[] {
  const spots = kind === 'pitch' ? PITCH_SPOTS : COURT_SPOTS;
  return (starters ?? []).slice(0, spots.length).map((player, index) => {
    const [left, top] = spots[index] ?? [50, 50];
    return { player, left, top: side === 'home' ? top : 100 - top };
  });
}
