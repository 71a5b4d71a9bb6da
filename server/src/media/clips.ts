// The committed highlight clips (server/media/clips/<n>.mp4, rendered by scripts/media): clip n opens with a
// title card that names it, so a video record picks the clip of its own league, or else its sport's own.

/** Sport codes as everywhere else: 1 football, 2 basketball. */
export type ClipSport = 1 | 2;

export interface DemoClip {
  title: string;
  subtitle: string;
  sport: ClipSport;
  /** The league or series whose videos play this clip; none: the sport's clip for all its other videos. */
  series?: string;
}

export const DEMO_CLIPS: readonly DemoClip[] = [
  { title: '英超 精彩集锦', subtitle: '主队快速反击破门', sport: 1, series: '英超' },
  { title: 'NBA常规赛 精彩集锦', subtitle: '快攻上篮 一气呵成', sport: 2, series: 'NBA' },
  { title: '西甲 进球集锦', subtitle: '边路配合 禁区抢点', sport: 1, series: '西甲' },
  { title: 'CBA 精彩集锦', subtitle: '内线强攻 稳稳命中', sport: 2, series: 'CBA' },
  { title: '欧冠杯 精彩瞬间', subtitle: '反击破门 全场沸腾', sport: 1, series: '欧冠杯' },
  { title: '本周十佳球', subtitle: '突破上篮 漂亮得分', sport: 2, series: '十佳球' },
  { title: '足球 本周进球集锦', subtitle: '一次进攻 一粒进球', sport: 1 },
  { title: '篮球 精彩瞬间', subtitle: '攻防转换 得分回放', sport: 2 },
];

/** The clip of a video of `sport` about `series`: that series' own clip, else the sport's general one. */
export function clipOf(sport: ClipSport, series: string | undefined): number {
  const own = DEMO_CLIPS.findIndex(
    (clip) => clip.sport === sport && clip.series !== undefined && clip.series === series,
  );
  return own >= 0 ? own : DEMO_CLIPS.findIndex((clip) => clip.sport === sport && clip.series === undefined);
}

/** The next clip of the same sport after clip n, going round. */
export function nextClipOf(n: number): number {
  const sport = DEMO_CLIPS[n]?.sport;
  for (let step = 1; step < DEMO_CLIPS.length; step++) {
    const next = (n + step) % DEMO_CLIPS.length;
    if (DEMO_CLIPS[next]?.sport === sport) return next;
  }
  return n;
}
