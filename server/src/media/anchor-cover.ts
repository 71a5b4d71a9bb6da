import { hashOf, markup, pick, type Markup } from './markup';
import { court, LIGHT, pitch } from './pictures';

// An anchor room's cover: the anchor's studio, the sport on the screen behind the desk and the anchor's name on
// the banner, the way a channel's poster looks while it is off air. Drawn from the anchor's record alone.

/** What an anchor's cover shows of the anchor. */
export interface CoverSubject {
  nickname: string;
  /** Sport code: 1 a pitch on the screen, 2 a court, anything else a running track. */
  sport: number;
}

const ACCENTS = ['#FF6828', '#2F80ED', '#27AE60', '#9B51E0', '#E0A100', '#EB5757', '#00A3A3', '#D6336C'];
const SKIN = ['#F6D2B8', '#E8B58F', '#C98E68', '#8D5B3E'];
const HAIR = ['#2B2B2B', '#5A3825', '#8E4A1F'];

/** An athletics track from above, 320×180, for the anchors of every other sport. */
function track(): Markup {
  return markup`<rect width="320" height="180" fill="#2E8B3E"/>
<rect x="20" y="16" width="280" height="148" rx="74" fill="#C4553A"/>
<g fill="none" stroke="#FFFFFF" stroke-width="1.5" opacity="0.85">${[0, 1, 2, 3].map(
    (lane) =>
      markup`<rect x="${24 + lane * 9}" y="${20 + lane * 9}" width="${272 - lane * 18}" height="${140 - lane * 18}" rx="${70 - lane * 9}"/>`,
  )}</g>
<rect x="60" y="56" width="200" height="68" rx="34" fill="#33994A"/><rect width="320" height="180" fill="url(#light)"/>`;
}

function screenScene(sport: number, variant: number): Markup {
  if (sport === 1) return pitch(variant);
  if (sport === 2) return court(variant);
  return track();
}

/** The cover of an anchor's room, 320×180; colours and the scene's variant come from the nickname. */
export function anchorCoverSvg({ nickname, sport }: CoverSubject): string {
  const hash = hashOf(nickname);
  const accent = pick(ACCENTS, hash);
  const skin = pick(SKIN, hash >>> 3);
  const hair = pick(HAIR, hash >>> 5);
  return markup`<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">${LIGHT}
<defs><linearGradient id="wall" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0E1526"/><stop offset="1" stop-color="#1F2B48"/></linearGradient>
<clipPath id="screen"><rect x="150" y="16" width="154" height="87" rx="4"/></clipPath></defs>
<rect width="320" height="180" fill="url(#wall)"/>
<path d="M0 0 H60 L120 180 H0 Z" fill="${accent}" opacity="0.12"/>
<g fill="#FFFFFF" opacity="0.08">${[0, 1, 2, 3, 4].map((i) => markup`<rect x="${10 + i * 26}" y="20" width="14" height="70" rx="2"/>`)}</g>
<rect x="146" y="12" width="162" height="95" rx="6" fill="#05080F" stroke="${accent}" stroke-width="2"/>
<g clip-path="url(#screen)"><g transform="translate(150 16) scale(0.48125 0.48333)">${screenScene(sport, hash >>> 7)}</g></g>
<path d="M52 132 C52 106 68 96 92 96 C116 96 132 106 132 132 Z" fill="${accent}"/>
<path d="M82 96 L92 110 L102 96 Z" fill="#FFFFFF"/>
<rect x="85" y="82" width="14" height="14" fill="${skin}"/>
<circle cx="92" cy="70" r="19" fill="${skin}"/>
<path d="M73 68 C73 52 84 47 93 47 C104 47 112 53 111 68 C106 59 99 56 92 57 C84 57 77 61 73 68 Z" fill="${hair}"/>
<path d="M72 70 C72 44 112 44 112 70" fill="none" stroke="#1B1B1B" stroke-width="3"/>
<rect x="68" y="66" width="7" height="12" rx="3" fill="#1B1B1B"/><rect x="109" y="66" width="7" height="12" rx="3" fill="#1B1B1B"/>
<path d="M72 76 Q74 86 86 84" fill="none" stroke="#1B1B1B" stroke-width="2"/><circle cx="87" cy="84" r="2.5" fill="#1B1B1B"/>
<circle cx="85" cy="70" r="2.2" fill="#2B2B2B"/><circle cx="99" cy="70" r="2.2" fill="#2B2B2B"/>
<path d="M86 78 Q92 83 98 78" fill="none" stroke="#2B2B2B" stroke-width="1.8" stroke-linecap="round"/>
<path d="M0 124 H320 V180 H0 Z" fill="#141C30"/><rect y="122" width="320" height="4" fill="${accent}"/>
<rect x="128" y="108" width="4" height="16" fill="#3A4563"/><rect x="124" y="96" width="12" height="16" rx="6" fill="#2B3550"/>
<rect x="16" y="136" width="208" height="30" rx="4" fill="#000000" opacity="0.55"/>
<rect x="16" y="136" width="40" height="30" rx="4" fill="${accent}"/>
<text x="36" y="156" text-anchor="middle" font-family="sans-serif" font-size="12" font-weight="700" fill="#FFFFFF">主播</text>
<text x="64" y="157" font-family="sans-serif" font-size="16" font-weight="700" fill="#FFFFFF">${nickname}</text>
</svg>`.text;
}
