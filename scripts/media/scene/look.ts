// The screen and the look of a match: its size, the kits of the sides, the colours of the house.

import type { Sport } from './world';

export const WIDTH = 960;
export const HEIGHT = 540;

/** The colours of one side: shirt, shorts, socks; the keeper wears his own shirt. */
export interface Kit {
  shirt: string;
  shorts: string;
  socks: string;
  keeper: string;
}

export interface MatchLook {
  sport: Sport;
  kits: [Kit, Kit];
  grass: [string, string];
  /** Basketball: the colour of the keys and of the floor round the court. */
  paint: string;
  apron: string;
  /** The left part of the score bug: the league of a clip, the sport of a live loop. */
  label: string;
  live: boolean;
}

export const FONT_FAMILY = '"WenQuanYi Micro Hei", "DejaVu Sans", sans-serif';
export const BRAND = '#ff6828';
