// What a score shows on every screen: its figure, or a dash while the fan keeps scores hidden.
import type { Preferences } from './preferences';

export const HIDDEN_SCORE = '-';

export function shownScore<Score>(
  score: Score,
  { hideScores }: Pick<Preferences, 'hideScores'>,
): Score | typeof HIDDEN_SCORE {
  return hideScores ? HIDDEN_SCORE : score;
}
