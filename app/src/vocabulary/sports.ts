import { toCode, type CodeValue } from '../../../contract/code';
import { SPORT } from '../../../contract/vocabulary';

/** The `mode` of the match list that stands for "热门": hot matches across sports, also sent while a league or search filter is on. */
export const HOT_MODE = -1;

/** The sport name shown for an anchor's `liveMode`: "足球" for 1, "篮球" for anything else. */
export function anchorSportName(liveMode: CodeValue): string {
  return toCode(liveMode) === SPORT.football ? '足球' : '篮球';
}
