// What the demo media show: the live loops (football, basketball, the studio) and the highlight clips.

import { DEMO_CLIPS } from '../../server/src/media/clips';
import { playWithReplay } from './scene/broadcast';
import type { Kit, MatchLook } from './scene/look';
import { titleCard } from './scene/overlays';
import { frameCount, frameOf, type Shot } from './scene/shots';
import type { Frame } from './scene/paint';
import { Play } from './scene/play';
import { FPS, type Snapshot } from './scene/world';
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

/** How clip n of DEMO_CLIPS looks: the kits, the label of its score bug, the colour of the keys, the seed of its play. */
const CLIP_LOOKS: { kits: [Kit, Kit]; label: string; paint?: string; seed: number }[] = [
  { kits: [KITS.red, KITS.white], label: '英超', seed: 31 },
  { kits: [KITS.navy, KITS.yellow], label: 'NBA', paint: '#b3261e', seed: 32 },
  { kits: [KITS.sky, KITS.yellow], label: '西甲', seed: 33 },
  { kits: [KITS.red, KITS.white], label: 'CBA', paint: '#1f4e8c', seed: 34 },
  { kits: [KITS.navy, KITS.white], label: '欧冠杯', seed: 35 },
  { kits: [KITS.purple, KITS.white], label: '十佳球', paint: '#4a2a7a', seed: 36 },
  { kits: [KITS.white, KITS.purple], label: '集锦', seed: 37 },
  { kits: [KITS.yellow, KITS.navy], label: '集锦', paint: '#2e7d32', seed: 38 },
];

/** Seconds of the title card at the start of a clip; the cover is taken after it. */
export const TITLE_SECONDS = 3;

export const CLIPS: (() => Program)[] = DEMO_CLIPS.map(({ title, subtitle, sport }, n) => () => {
  const clipLook = CLIP_LOOKS[n];
  if (!clipLook) throw new Error(`clip ${n} has no look`);
  const kind = sport === 1 ? 'football' : 'basketball';
  const matchLook = look(kind, clipLook.kits, clipLook.label, false, clipLook.paint);
  const featuredAfter = kind === 'football' ? 10 : 12;
  const play = new Play({ sport: kind, seed: clipLook.seed, featuredTeam: 0, featuredAfter, kickOff: 0 }).run(120, 6);
  return program([titleCard(title, subtitle, TITLE_SECONDS), ...playWithReplay(matchLook, play, 3.5, 12)]);
});
