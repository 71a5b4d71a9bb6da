import { markup, pick, type Markup } from './markup';

// Drawn demo pictures: any whole n gives one picture, always the same one. The scene is n modulo the number
// of scenes; the rest of n picks colours, so neighbouring numbers never look alike.

export const ACCENTS = ['#FF6828', '#2F80ED', '#27AE60', '#9B51E0', '#E0A100', '#EB5757', '#00A3A3', '#D6336C'];

export function svg(width: number, height: number, body: Markup): string {
  return markup`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
    .text;
}

// ---- avatars: a head and shoulders on a coloured disc

const SKIN = ['#F6D2B8', '#E8B58F', '#C98E68', '#8D5B3E'];
const HAIR_COLOURS = ['#2B2B2B', '#5A3825', '#8E4A1F', '#C9A15A'];

/** Hair drawn behind the head (long hair falls behind the shoulders) and over it. */
interface Hair {
  behind: Markup;
  front: Markup;
}

const NONE = markup``;

function hair(style: number, colour: string, cap: string): Hair {
  switch (style) {
    case 0: // short
      return {
        behind: NONE,
        front: markup`<path d="M37 50 C37 30 50 24 60 24 C72 24 84 30 83 50 C78 40 70 36 60 37 C50 37 42 41 37 50 Z" fill="${colour}"/>`,
      };
    case 1: // long
      return {
        behind: markup`<path d="M34 54 C32 28 48 22 60 22 C74 22 88 30 86 54 L88 86 L32 86 Z" fill="${colour}"/>`,
        front: markup`<path d="M38 48 C40 34 52 29 62 30 C72 31 80 36 82 48 C74 40 52 38 38 48 Z" fill="${colour}"/>`,
      };
    case 2: // curly
      return {
        behind: NONE,
        front: markup`<g fill="${colour}"><circle cx="42" cy="40" r="9"/><circle cx="52" cy="31" r="10"/><circle cx="66" cy="30" r="10"/><circle cx="78" cy="39" r="9"/></g>`,
      };
    default: // a sports cap
      return {
        behind: NONE,
        front: markup`<path d="M36 47 C36 30 48 24 60 24 C74 24 84 31 84 47 Z" fill="${cap}"/><path d="M60 45 H96 C96 50 90 52 84 52 H60 Z" fill="${cap}" opacity="0.8"/>`,
      };
  }
}

/** A person's avatar; background, skin, hair and shirt come from n. */
export function avatarSvg(n: number): string {
  const background = pick(ACCENTS, n);
  const skin = pick(SKIN, Math.floor(n / 8));
  const { behind, front } = hair(Math.floor(n / 32) % 4, pick(HAIR_COLOURS, Math.floor(n / 4)), '#1F2A44');
  const shirt = pick(['#FFFFFF', '#1F2A44'], Math.floor(n / 2));
  const collar = shirt === '#FFFFFF' ? background : '#FFFFFF';
  return svg(
    120,
    120,
    markup`<defs><clipPath id="disc"><circle cx="60" cy="60" r="60"/></clipPath></defs>
<g clip-path="url(#disc)"><rect width="120" height="120" fill="${background}"/>
<circle cx="60" cy="60" r="52" fill="#FFFFFF" opacity="0.14"/>${behind}
<rect x="52" y="66" width="16" height="18" fill="${skin}"/>
<path d="M20 120 C20 94 38 80 60 80 C82 80 100 94 100 120 Z" fill="${shirt}"/>
<path d="M50 80 L60 94 L70 80 Z" fill="${collar}"/>
<circle cx="60" cy="52" r="23" fill="${skin}"/>
<circle cx="52" cy="53" r="2.6" fill="#2B2B2B"/><circle cx="68" cy="53" r="2.6" fill="#2B2B2B"/>
<path d="M53 62 Q60 68 67 62" fill="none" stroke="#2B2B2B" stroke-width="2.2" stroke-linecap="round"/>${front}
</g>`,
  );
}

// ---- covers: a pitch, a court or a studio, 16:9

const GRASS: readonly (readonly [string, string])[] = [
  ['#2E8B3E', '#33994A'],
  ['#277A36', '#2D8A3F'],
  ['#3A9A48', '#41A852'],
  ['#2A7F4F', '#30905A'],
];

/** A football pitch seen from above, 320×180; the animated live page draws on it too. */
export function pitch(variant: number): Markup {
  const [dark, light] = pick(GRASS, variant);
  const stripes = Array.from(
    { length: 8 },
    (_, i) => markup`<rect x="${i * 40}" width="40" height="180" fill="${i % 2 ? light : dark}"/>`,
  );
  return markup`${stripes}
<g fill="none" stroke="#FFFFFF" stroke-width="2" opacity="0.9">
<rect x="12" y="12" width="296" height="156"/><line x1="160" y1="12" x2="160" y2="168"/><circle cx="160" cy="90" r="26"/>
<rect x="12" y="52" width="44" height="76"/><rect x="12" y="72" width="16" height="36"/><path d="M56 76 A18 18 0 0 1 56 104"/>
<rect x="264" y="52" width="44" height="76"/><rect x="292" y="72" width="16" height="36"/><path d="M264 76 A18 18 0 0 0 264 104"/>
</g><circle cx="160" cy="90" r="3" fill="#FFFFFF"/>
<rect width="320" height="180" fill="url(#light)"/>`;
}

/** A basketball court seen from above, 320×180; the animated live page draws on it too. */
export function court(variant: number): Markup {
  const paint = pick(ACCENTS, variant);
  const planks = Array.from(
    { length: 14 },
    (_, i) => markup`<line x1="0" y1="${i * 13 + 6}" x2="320" y2="${i * 13 + 6}"/>`,
  );
  return markup`<rect width="320" height="180" fill="#D9A066"/>
<g stroke="#B98043" stroke-width="1" opacity="0.5">${planks}</g>
<g fill="${paint}" opacity="0.85"><rect x="12" y="62" width="60" height="56"/><rect x="248" y="62" width="60" height="56"/><circle cx="160" cy="90" r="20"/></g>
<g fill="none" stroke="#FFFFFF" stroke-width="2">
<rect x="12" y="12" width="296" height="156"/><line x1="160" y1="12" x2="160" y2="168"/><circle cx="160" cy="90" r="20"/>
<path d="M12 24 H40 A70 70 0 0 1 40 156 H12"/><path d="M308 24 H280 A70 70 0 0 0 280 156 H308"/>
<circle cx="72" cy="90" r="18"/><circle cx="248" cy="90" r="18"/>
</g><rect width="320" height="180" fill="url(#light)"/>`;
}

function studio(variant: number): Markup {
  const accent = pick(ACCENTS, variant);
  return markup`<rect width="320" height="180" fill="#141B2D"/>
<path d="M40 0 L90 0 L150 180 L-10 180 Z" fill="#FFFFFF" opacity="0.06"/><path d="M230 0 L280 0 L330 180 L170 180 Z" fill="#FFFFFF" opacity="0.06"/>
<rect x="92" y="28" width="136" height="78" rx="6" fill="#0B1020" stroke="${accent}" stroke-width="3"/>
<rect x="100" y="36" width="120" height="62" rx="3" fill="#2E8B3E"/>
<g fill="none" stroke="#FFFFFF" stroke-width="1.5" opacity="0.8"><line x1="160" y1="36" x2="160" y2="98"/><circle cx="160" cy="67" r="12"/></g>
<rect x="104" y="40" width="34" height="12" rx="2" fill="#E53935"/><text x="121" y="49.5" text-anchor="middle" font-family="sans-serif" font-size="9" font-weight="700" fill="#FFFFFF">LIVE</text>
<path d="M40 140 H280 L266 180 H54 Z" fill="#26314F"/><rect x="40" y="134" width="240" height="8" fill="${accent}"/>
<circle cx="110" cy="120" r="12" fill="#E8B58F"/><path d="M92 140 C92 128 100 124 110 124 C120 124 128 128 128 140 Z" fill="${accent}"/>
<circle cx="210" cy="120" r="12" fill="#C98E68"/><path d="M192 140 C192 128 200 124 210 124 C220 124 228 128 228 140 Z" fill="#FFFFFF"/>`;
}

const pitchWithBall = (variant: number) =>
  markup`${pitch(variant)}<circle cx="198" cy="70" r="7" fill="#FFFFFF"/><path d="M198 65 L202 68 L200 73 L196 73 L194 68 Z" fill="#2B2B2B"/>`;
const COVER_SCENES = [pitchWithBall, court, studio];
/** Soft floodlight from above, referenced by the pitch and the court as url(#light). */
export const LIGHT = markup`<defs><linearGradient id="light" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.22"/><stop offset="0.5" stop-color="#FFFFFF" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.18"/></linearGradient></defs>`;

/** A cover picture (anchor rooms, videos): a pitch, a court or a studio. */
export function coverSvg(n: number): string {
  const scene = pick(COVER_SCENES, n);
  return svg(320, 180, markup`${LIGHT}${scene(Math.floor(n / COVER_SCENES.length))}`);
}
