import { formatDate } from '../utils/date-format';

export { WEEKDAY_NAMES } from '../utils/date-format';

/** The local weekday name ("星期日".."星期六") of a time in Unix seconds. */
export function getWeek(seconds: number): string {
  return formatDate(seconds, 'w');
}
