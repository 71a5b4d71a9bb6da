// What the demo media show: the live loops (football, basketball, the studio) and the highlight clips.

import { frameCount, frameOf, playWithReplay, titleCard, type Kit, type MatchLook, type Shot } from './scene/broadcast';
import type { Frame } from './scene/paint';
import { FPS, Play, type Snapshot } from './scene/play';
import { studioFrame } from './scene/studio';

export interface Program {
  frames: number;
  frame(n: number): Frame;
}

const KITS = {
  red: { shirt: '#d32f2f', shorts: '#ffffff', socks: '#d32f2f', keeper: '#fdd835' },
  white: { shirt: '#f5f5f5', shorts: '#1a237e', socks: '#1a237e', keeper: '#43a047' },
  sky: { shirt: '#64b5f6', shorts: '#0d2a4d', socks: '#64b5f6', keeper: '#ff7043' },
  yellow: { shirt: '#fbc02d', shorts: '#1b5e20', socks: '#fbc02d', keeper: '#8e24aa' },
  navy: { shirt: '#1f3c88', shorts: '#1f3c88', socks: '#ffffff', keeper: '#e53935' },
  purple: { shirt: '#6a3fb5', shorts: '#6a3fb5', socks: '#f5f5f5', keeper: '#fdd835' },
  green: { shirt: '#2e7d32', shorts: '#ffffff', socks: '#2e7d32', keeper: '#212121' },
} satisfies Record<string, Kit>;

const GRASS: [string, string] = ['#3b8c3e', '#347f37'];

function look(sport: MatchLook['sport'], kits: [Kit, Kit], label: string, live: boolean, paint = '#1f4e8c'): MatchLook {
  return { sport, kits, grass: GRASS, paint, apron: '#6e2b22', label, live };
}

const program = (shots: Shot[]): Program => ({ frames: frameCount(shots), frame: (n) => frameOf(shots, n) });

/** Frames per live segment: a loop must be a whole number of them. */
const SEGMENT_FRAMES = 2 * FPS;

/** A live loop: from the kick-off (or a possession) to the featured score and its replay, at least 60 s. */
function liveLoop(matchLook: MatchLook, seed: number, featuredAfter: number): Program {
  const celebration = 4;
  const play = new Play({ sport: matchLook.sport, seed, featuredTeam: 0, featuredAfter, kickOff: 0 }).run(
    featuredAfter + 90,
    celebration + 3,
  );
  const length = frameCount(playWithReplay(matchLook, play, celebration));
  const extra = (SEGMENT_FRAMES - (length % SEGMENT_FRAMES)) % SEGMENT_FRAMES;
  return program(playWithReplay(matchLook, play, celebration, undefined, extra));
}

export const LIVE_LOOPS: Record<'football' | 'basketball' | 'studio', () => Program> = {
  football: () => liveLoop(look('football', [KITS.red, KITS.white], '足球', true), 11, 46),
  basketball: () => liveLoop(look('basketball', [KITS.red, KITS.white], '篮球', true), 5, 48),
  studio: () => {
    const board = new Play({ sport: 'football', seed: 21, featuredTeam: 0, featuredAfter: Infinity, kickOff: 1 }).run(
      60,
    );
    return {
      frames: 60 * FPS,
      frame: (n) => studioFrame(n, FPS, board.frames[n] as Snapshot, [KITS.red, KITS.sky]),
    };
  },
};

interface ClipPlan {
  title: string;
  subtitle: string;
  matchLook: MatchLook;
  seed: number;
}

/** Highlight clips; even numbers are football, odd ones basketball (the video records rely on it). */
const CLIP_PLANS: ClipPlan[] = [
  {
    title: '英超 第12轮 精彩集锦',
    subtitle: '红衣军团主场破门',
    matchLook: look('football', [KITS.red, KITS.white], '英超', false),
    seed: 31,
  },
  {
    title: 'NBA常规赛 精彩集锦',
    subtitle: '快攻上篮 一气呵成',
    matchLook: look('basketball', [KITS.navy, KITS.yellow], 'NBA', false, '#b3261e'),
    seed: 32,
  },
  {
    title: '西甲 第15轮 进球集锦',
    subtitle: '边路配合 禁区抢点',
    matchLook: look('football', [KITS.sky, KITS.yellow], '西甲', false),
    seed: 33,
  },
  {
    title: 'CBA 第20轮 精彩集锦',
    subtitle: '内线强攻 稳稳命中',
    matchLook: look('basketball', [KITS.red, KITS.white], 'CBA', false, '#1f4e8c'),
    seed: 34,
  },
  {
    title: '中超 第8轮 精彩瞬间',
    subtitle: '反击破门 全场沸腾',
    matchLook: look('football', [KITS.green, KITS.white], '中超', false),
    seed: 35,
  },
  {
    title: 'NBA 本周十佳球',
    subtitle: '空中接力 暴扣得分',
    matchLook: look('basketball', [KITS.purple, KITS.white], 'NBA', false, '#4a2a7a'),
    seed: 36,
  },
];

/** Seconds of the title card at the start of a clip; the cover is taken after it. */
export const TITLE_SECONDS = 3;

export const CLIPS: (() => Program)[] = CLIP_PLANS.map(({ title, subtitle, matchLook, seed }) => () => {
  const featuredAfter = matchLook.sport === 'football' ? 10 : 12;
  const play = new Play({ sport: matchLook.sport, seed, featuredTeam: 0, featuredAfter, kickOff: 0 }).run(120, 6);
  return program([titleCard(title, subtitle, TITLE_SECONDS), ...playWithReplay(matchLook, play, 3.5, 12)]);
});
