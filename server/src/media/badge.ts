import { createHash } from 'node:crypto';
import { hashOf, markup, pick, trusted } from './markup';

/** The width and height of a committed raster badge, in pixels. */
export const RASTER_BADGE_SIZE = 96;

/**
 * The committed raster of the badge of the team called `name` (scripts/media/make-badges.ts): named after the
 * name, so that a renamed team never shows the badge of its old name.
 */
export function badgeFileName(name: string): string {
  return `${createHash('sha256').update(name).digest('hex').slice(0, 16)}.webp`;
}

const HAN = /\p{Script=Han}/u;

/**
 * What a team's badge shows: the first two Chinese characters of a Chinese name ("北京国安" → "北京"),
 * the initials of a name of several words ("Real Madrid" → "RM", "Paris Saint-Germain" → "PSG"), or the
 * first three letters of one word ("Arsenal" → "ARS", "AC米兰" → "AC").
 */
export function badgeInitials(name: string): string {
  const firstSign = name.match(/[\p{L}\p{N}]/u)?.[0];
  const han = name.match(/\p{Script=Han}/gu) ?? [];
  const words = name.match(/[\p{Script=Latin}\p{N}]+/gu) ?? [];
  if (firstSign === undefined) return '队';
  if (HAN.test(firstSign) || words.length === 0) return han.slice(0, 2).join('') || firstSign.toUpperCase();
  const initials = words.length > 1 ? words.slice(0, 3).map((word) => word[0]) : [...(words[0] ?? '')].slice(0, 3);
  return initials.join('').toUpperCase();
}

// Clipped to the shield: how the second colour divides the field.
const FIELD_DIVISIONS = [
  '<rect x="60" y="0" width="60" height="120"/>',
  '<path d="M0 84 L120 24 V56 L0 116 Z"/>',
  '<path d="M0 64 L60 92 L120 64 V120 H0 Z"/>',
  '<rect x="30" y="0" width="20" height="120"/><rect x="70" y="0" width="20" height="120"/>',
];
const SECOND_HUE_OFFSETS = [35, 150, 185, 215];

/** A team's badge: its initials on a two-coloured shield, colours and pattern derived from the name. */
export function teamBadgeSvg(name: string): string {
  const hash = hashOf(name);
  const hue = hash % 360;
  const secondHue = (hue + pick(SECOND_HUE_OFFSETS, hash >>> 9)) % 360;
  const initials = badgeInitials(name);
  const textWidth = [...initials].reduce((sum, char) => sum + (HAN.test(char) ? 1 : 0.68), 0);
  const fontSize = Math.round(Math.min(54, 76 / textWidth));
  const shield = 'M60 6 L106 20 V58 C106 86 86 104 60 114 C34 104 14 86 14 58 V20 Z';
  return markup`<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<defs><clipPath id="field"><path d="${shield}"/></clipPath></defs>
<path d="${shield}" fill="hsl(${hue},62%,36%)"/>
<g clip-path="url(#field)" fill="hsl(${secondHue},68%,52%)">${trusted(pick(FIELD_DIVISIONS, hash >>> 5))}</g>
<path d="${shield}" fill="none" stroke="#ffffff" stroke-width="5" stroke-linejoin="round"/>
<path d="${shield}" fill="none" stroke="hsl(${hue},55%,22%)" stroke-width="2" stroke-linejoin="round" transform="translate(60 60) scale(1.07) translate(-60 -60)"/>
<text x="60" y="60" dy="0.36em" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="${fontSize}" fill="#ffffff" stroke="rgba(0,0,0,0.45)" stroke-width="3" paint-order="stroke">${initials}</text>
</svg>`.text;
}
