/*
 * Checks the two halves of the player's state separately. The notice is a pure function, so a
 * table of situations and expected results covers it. The playback phases depend on time, so those
 * tests feed events by hand, move a faked clock and compare the whole list of reported phases,
 * which catches a repeated or extra report as well as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createPlaybackPhases,
  LOADING_TIMEOUT_MS,
  playerNotice,
  type PlaybackPhase,
  type PlayerSituation,
} from './player-state';

/**
 * Nothing is fetched from here: `playerNotice` only asks whether the source is empty.
 */
const STREAM = 'http://127.0.0.1/media/live/1000001/index.m3u8';

describe('the notice over a player', () => {
  // Each row is a test name, a situation and the expected notice, with undefined for no notice.
  // The rows also pin precedence: a source outranks a vacancy, and without a source a vacancy
  // outranks a failed phase.
  it.each<[string, PlayerSituation, ReturnType<typeof playerNotice>]>([
    ['a record on its way', { src: '', phase: 'loading', isLive: true }, { kind: 'loading' }],
    [
      'a record that never came',
      { src: '', phase: 'failed', isLive: true },
      { kind: 'message', icon: 'network', text: '直播加载失败，请稍后再试' },
    ],
    [
      'a home feed without streams',
      { src: '', vacancy: 'no-live', phase: 'loading', isLive: true },
      { kind: 'message', icon: 'live', text: '当前暂无直播' },
    ],
    [
      'a match without sources, even after the time-out',
      { src: '', vacancy: 'no-match-source', phase: 'failed', isLive: true },
      { kind: 'message', icon: 'live', text: '当前比赛没有直播源' },
    ],
    [
      'a source without signal',
      { src: '', vacancy: 'no-signal', phase: 'loading', isLive: true },
      { kind: 'message', icon: 'signal', text: '当前直播源无信号' },
    ],
    [
      'an anchor off air',
      { src: '', vacancy: 'off-air', phase: 'loading', isLive: true },
      { kind: 'message', icon: 'off-air', text: '主播暂未开播' },
    ],
    [
      'a video without an address',
      { src: '', vacancy: 'no-video', phase: 'loading', isLive: false },
      { kind: 'message', icon: 'video', text: '视频不存在或已下架' },
    ],
    ['a stream before its first picture', { src: STREAM, phase: 'loading', isLive: true }, { kind: 'loading' }],
    [
      'a stream given up',
      { src: STREAM, phase: 'failed', isLive: true },
      { kind: 'retry', icon: 'retry', text: '直播加载失败，点击重试' },
    ],
    [
      'a clip given up',
      { src: 'http://127.0.0.1/media/clip/1.mp4', phase: 'failed', isLive: false },
      { kind: 'retry', icon: 'retry', text: '视频加载失败，点击重试' },
    ],
    ['a picture that plays', { src: STREAM, phase: 'playing', isLive: true }, undefined],
    ['a paused picture (the screen shows its play button)', { src: STREAM, phase: 'paused', isLive: true }, undefined],
    [
      'a source named despite a stale vacancy',
      { src: STREAM, vacancy: 'no-signal', phase: 'playing', isLive: true },
      undefined,
    ],
  ])('%s', (_name, situation, expected) => {
    expect(playerNotice(situation)).toEqual(expected);
  });
});

describe('the playback phases of a player', () => {
  // The fake clock must be in place before a test calls `load`, which sets the first time-out.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Phases begin as 'loading' and only changes are reported, so the first `load` adds nothing to
  // `changes`.
  function follow() {
    const changes: PlaybackPhase[] = [];
    const phases = createPlaybackPhases((phase) => changes.push(phase));
    return { phases, changes };
  }

  it('gives up on a stream whose first picture does not come within the time-out, and not before', () => {
    const { phases, changes } = follow();
    phases.load(true);
    phases.play();
    // With the 15,000 ms limit this stops at 14,999, so the single millisecond further down must
    // trigger the failure.
    vi.advanceTimersByTime(LOADING_TIMEOUT_MS - 1);
    // Repeated waits do not put the time-out off: a stream that keeps stalling is still given up.
    phases.waiting();
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(changes).toEqual(['failed']);
  });

  it('plays, pauses and buffers without failing, each wait with a time-out of its own', () => {
    const { phases, changes } = follow();
    phases.load(true);
    phases.playing();
    // Twice the limit passes without a failure because `playing` cancelled the time-out.
    vi.advanceTimersByTime(LOADING_TIMEOUT_MS * 2);
    phases.pause();
    phases.play();
    phases.playing();
    phases.waiting();
    vi.advanceTimersByTime(LOADING_TIMEOUT_MS - 1);
    phases.playing();
    // The wait was 14,999 ms old when the picture moved again; had its timer survived, it would
    // fire here and add 'failed'.
    vi.advanceTimersByTime(LOADING_TIMEOUT_MS);
    expect(changes).toEqual(['playing', 'paused', 'loading', 'playing', 'loading', 'playing']);
  });

  it('keeps a failure over the pause of the torn-down stream until a new load, whose time-out starts anew', () => {
    const { phases, changes } = follow();
    phases.load(true);
    phases.playing();
    phases.fail();
    // These three events are ignored while the phase is 'failed'; only `load` or `playing` leads
    // out of it.
    phases.pause();
    phases.waiting();
    phases.play();
    expect(changes).toEqual(['playing', 'failed']);

    vi.advanceTimersByTime(LOADING_TIMEOUT_MS);
    phases.load(true);
    // One millisecond short of the limit counted from the second `load`, so 'loading' is still the
    // last phase.
    vi.advanceTimersByTime(LOADING_TIMEOUT_MS - 1);
    expect(changes).toEqual(['playing', 'failed', 'loading']);
    phases.playing();
    expect(changes.at(-1)).toBe('playing');
  });

  it('without a source ignores the element and fails only when no record has named one in time', () => {
    const { phases, changes } = follow();
    phases.load(false);
    // `load(false)` starts the time-out, yet `play`, `pause` and even `playing` change nothing
    // until a source exists.
    phases.play();
    phases.pause();
    phases.playing();
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(LOADING_TIMEOUT_MS);
    expect(changes).toEqual(['failed']);

    // The record arrives late: its stream loads as any other.
    phases.load(true);
    phases.playing();
    expect(changes).toEqual(['failed', 'loading', 'playing']);
  });

  it('fires nothing once stopped', () => {
    const { phases, changes } = follow();
    phases.load(true);
    phases.stop();
    vi.advanceTimersByTime(LOADING_TIMEOUT_MS * 2);
    expect(changes).toEqual([]);
    // An empty list alone could hide a timer still pending; the count proves that `stop` cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
