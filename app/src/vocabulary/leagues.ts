/** The league dropdown's label at start, and the entry that clears the league filter. */
export const HOT = '热门';

/** The scoreboard's league dropdown entries until the first list reply brings the server's `hotArr`. */
export const hotSelect: readonly string[] = [
  '英超',
  '意甲',
  '西甲',
  '德甲',
  '法甲',
  '葡超',
  '中超',
  '欧冠杯',
  '欧罗巴杯',
  '亚冠杯',
  '亚洲杯',
  '美洲杯',
  '欧洲杯',
  '世界杯',
  'NBA',
  'CBA',
];

/** The home screen's starting league entries: "全部" and then the scoreboard's. */
export const homeHotSelect: readonly string[] = ['全部', ...hotSelect];

/** The `hotKeyword` sent for a chosen dropdown entry: its own text, except "热门", which clears the filter. */
export function hotKeywordOf(entry: string): string {
  return entry === HOT ? '' : entry;
}

/** The league part of a match list's filters: the dropdown's label and the keyword the server is sent. */
export interface LeagueFilter {
  hotTxt: string;
  hotKeyword: string;
}

/** Back to no league: the label reads "热门" again. */
export function clearLeague(filter: LeagueFilter): void {
  filter.hotTxt = HOT;
  filter.hotKeyword = '';
}

/** Puts an entry of the dropdown in force; tells whether it narrows the list ("热门" itself clears it). */
export function chooseLeague(filter: LeagueFilter, entry: string): boolean {
  filter.hotTxt = entry;
  filter.hotKeyword = hotKeywordOf(entry);
  return entry !== HOT;
}
