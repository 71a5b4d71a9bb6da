// What a player shows over its picture. The screen knows from its records why it may have nothing to play (a
// match without sources, an anchor off air …); the player knows how playback of what it holds is going. Together
// they give at most one notice: a spinner, a message, or a failure with a retry — over a picture that plays,
// nothing.

/** How long a player may load (a record, a stream's first picture, a stalled stream) before it gives up. */
export const LOADING_TIMEOUT_MS = 15_000;

/** Why a screen has nothing for its player, as its records tell. Without one, an empty source is on its way. */
export type PlayerVacancy = 'no-live' | 'no-match-source' | 'no-signal' | 'off-air' | 'no-video';

/** Where playback of what the player holds stands. */
export type PlaybackPhase = 'loading' | 'playing' | 'paused' | 'failed';

export type NoticeIcon = 'live' | 'signal' | 'off-air' | 'video' | 'network' | 'retry';

export type PlayerNotice =
  | { kind: 'loading' }
  /** Nothing to play, and nothing a tap could change. */
  | { kind: 'message'; icon: NoticeIcon; text: string }
  /** The stream was given up; a tap attaches it afresh. */
  | { kind: 'retry'; icon: 'retry'; text: string };

const VACANCY_NOTICES: Record<PlayerVacancy, { icon: NoticeIcon; text: string }> = {
  'no-live': { icon: 'live', text: '当前暂无直播' },
  'no-match-source': { icon: 'live', text: '当前比赛没有直播源' },
  'no-signal': { icon: 'signal', text: '当前直播源无信号' },
  'off-air': { icon: 'off-air', text: '主播暂未开播' },
  'no-video': { icon: 'video', text: '视频不存在或已下架' },
};

export interface PlayerSituation {
  src: string;
  vacancy?: PlayerVacancy;
  phase: PlaybackPhase;
  /** A live stream rather than a clip: only the wording differs. */
  isLive: boolean;
}

/** The notice over the player, or undefined over a picture that plays or waits paused. */
export function playerNotice({ src, vacancy, phase, isLive }: PlayerSituation): PlayerNotice | undefined {
  const what = isLive ? '直播' : '视频';
  if (!src) {
    if (vacancy) return { kind: 'message', ...VACANCY_NOTICES[vacancy] };
    // The record that names the source never came: the request layer has said why, a retry here could not help.
    if (phase === 'failed') return { kind: 'message', icon: 'network', text: `${what}加载失败，请稍后再试` };
    return { kind: 'loading' };
  }
  if (phase === 'loading') return { kind: 'loading' };
  if (phase === 'failed') return { kind: 'retry', icon: 'retry', text: `${what}加载失败，点击重试` };
  return undefined;
}

/** The playback events of a player's element, and the phase they lead to. */
export interface PlaybackPhases {
  /**
   * A new source, or none yet: loading starts over, with a fresh time-out. Without a source the player waits
   * for the record that names one, and the element's events mean nothing.
   */
  load(hasSource: boolean): void;
  /** Asked to play (the element's `play`). */
  play(): void;
  /** A picture moves (the element's `playing`). */
  playing(): void;
  /** Out of data (`waiting`): loading again, its time-out counted from the first wait. */
  waiting(): void;
  pause(): void;
  /** The stream was given up after its recovery attempts. */
  fail(): void;
  /** The player goes away: no time-out may fire after it. */
  stop(): void;
}

/**
 * Follows the playback events of one player and reports each change of phase. Loading that lasts longer than
 * `timeoutMs` fails, so a stream that never starts (or stalls for good) ends in a retry instead of a spinner
 * for ever. A failure stays until a new load or a picture that moves: the pause that follows a torn-down stream
 * must not hide it.
 */
export function createPlaybackPhases(
  onChange: (phase: PlaybackPhase) => void,
  timeoutMs = LOADING_TIMEOUT_MS,
): PlaybackPhases {
  let phase: PlaybackPhase = 'loading';
  let timer: ReturnType<typeof setTimeout> | undefined;
  let hasSource = false;

  const arm = () => {
    timer ??= setTimeout(() => enter('failed'), timeoutMs);
  };
  const cancelTimeout = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  function enter(next: PlaybackPhase): void {
    if (next === 'loading') arm();
    else cancelTimeout();
    if (next === phase) return;
    phase = next;
    onChange(next);
  }
  const unlessFailed = (next: PlaybackPhase) => () => {
    if (hasSource && phase !== 'failed') enter(next);
  };

  return {
    load(withSource) {
      hasSource = withSource;
      cancelTimeout();
      enter('loading');
    },
    play: unlessFailed('loading'),
    playing: () => {
      if (hasSource) enter('playing');
    },
    waiting: unlessFailed('loading'),
    pause: unlessFailed('paused'),
    fail: () => enter('failed'),
    stop: cancelTimeout,
  };
}
