/*
 * Draws the news pictures as SVG from a single number. `newsPictureSvg` splits the number into a
 * topic and a variant, looks the topic up in `SCENES`, and hands the variant to that scene; the
 * scene returns a fragment in a 300 by 200 space, which `svg` receives with that size. Scenes
 * share the helpers for sky, balls and runners. Variation comes from arithmetic on the variant,
 * never from chance, so a number keeps its scene. Shapes are painted in the order written, so
 * moving one changes what it covers.
 */
import { markup, pick, type Markup } from './markup';
import { ACCENTS, svg } from './pictures';

// News pictures, 3:2, drawn for the story's sport: picture n shows topic n modulo the number of topics,
// and the rest of n picks the variant (scene and colours), so an article asks for its topic by number.

export const NEWS_TOPICS = [
  'football',
  'basketball',
  'running',
  'badminton',
  'tableTennis',
  'swimming',
  'fitness',
] as const;
/**
 * Derived from the list, so a topic added there fails to compile until `SCENES` has a scene for
 * it.
 */
export type NewsTopic = (typeof NEWS_TOPICS)[number];

/** The picture number of variant `variant` of a topic. */
export function newsPictureNumber(topic: NewsTopic, variant: number): number {
  // Basketball is at index 1, so its variant 2 is 1 + 7 × 2 = 15. Adding, removing or reordering
  // topics changes what numbers already in use show.
  return NEWS_TOPICS.indexOf(topic) + NEWS_TOPICS.length * variant;
}

/** The topic that picture n shows. */
export function newsTopicOf(n: number): NewsTopic {
  // The remainder undoes `newsPictureNumber`: 15 % 7 = 1, basketball. A negative or fractional n
  // finds no entry.
  return pick(NEWS_TOPICS, n);
}

/**
 * Each pair is the colour at the top of the sky, then the one at the bottom of the gradient.
 */
const SKIES: readonly (readonly [string, string])[] = [
  ['#1B2A4A', '#E8845C'],
  ['#3A7BD5', '#A9D2F3'],
  ['#0F1B33', '#3B4F7A'],
  ['#4B2C5E', '#F2A65A'],
];

/**
 * The gradient has the fixed id "sky", so a scene should call this once, and first, because the
 * rectangle fills the whole picture.
 */
function sky(variant: number): Markup {
  const [top, horizon] = pick(SKIES, variant);
  return markup`<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${horizon}"/></linearGradient></defs>
<rect width="300" height="200" fill="url(#sky)"/>`;
}

function stadium(variant: number): Markup {
  // Each x is a tower's centre line: subtracting half of each width centres the 4-wide mast and
  // the 28-wide lamp box on it.
  const towers = [40, 260].map(
    (x) =>
      markup`<rect x="${x - 2}" y="40" width="4" height="90" fill="#2B2B2B"/><rect x="${x - 14}" y="30" width="28" height="12" rx="2" fill="#FFF6C8"/><circle cx="${x}" cy="36" r="30" fill="#FFF6C8" opacity="0.18"/>`,
  );
  // The crowd is 24 dots, 11 apart from x = 22 to 275; `(i * 7) % 5` shifts each by 0 to 4 so that
  // they don't form a straight row.
  return markup`${sky(variant)}${towers}
<ellipse cx="150" cy="150" rx="160" ry="60" fill="#2C3244"/><ellipse cx="150" cy="158" rx="140" ry="46" fill="#3D4660"/>
<g fill="#FFFFFF" opacity="0.35">${Array.from({ length: 24 }, (_, i) => markup`<circle cx="${22 + i * 11}" cy="${128 + ((i * 7) % 5)}" r="1.6"/>`)}</g>
<ellipse cx="150" cy="170" rx="112" ry="30" fill="#2E8B3E"/><ellipse cx="150" cy="170" rx="40" ry="11" fill="none" stroke="#FFFFFF" stroke-width="1.5" opacity="0.8"/>
<line x1="150" y1="140" x2="150" y2="200" stroke="#FFFFFF" stroke-width="1.5" opacity="0.8"/>`;
}

/**
 * Drawn around the origin with radius 52, so the caller must place it with a transform; at 0, 0
 * three quarters would fall outside the picture.
 */
function footballBall(): Markup {
  // One patch at the rim is turned in steps of 360 / 5 = 72 degrees, to face the corners of the
  // pentagon in the middle.
  const patches = [0, 72, 144, 216, 288].map(
    (angle) => markup`<path d="M0 -44 L10 -30 L-10 -30 Z" transform="rotate(${angle})" fill="#2B2B2B"/>`,
  );
  return markup`<circle r="52" fill="#FFFFFF" stroke="#2B2B2B" stroke-width="3"/>
<path d="M0 -16 L15 -5 L9 13 L-9 13 L-15 -5 Z" fill="#2B2B2B"/>${patches}
<g stroke="#2B2B2B" stroke-width="2"><line x1="0" y1="-16" x2="0" y2="-30"/><line x1="15" y1="-5" x2="28" y2="-10"/><line x1="9" y1="13" x2="18" y2="25"/><line x1="-9" y1="13" x2="-18" y2="25"/><line x1="-15" y1="-5" x2="-28" y2="-10"/></g>`;
}

/**
 * Also centred on the origin with radius 52, so `ballOnGround` can use either ball, and `hoop`
 * shrinks this one to 0.3.
 */
function basketballBall(): Markup {
  return markup`<circle r="52" fill="#E8742C" stroke="#3A1E0C" stroke-width="3"/>
<g fill="none" stroke="#3A1E0C" stroke-width="3"><line x1="-52" y1="0" x2="52" y2="0"/><line x1="0" y1="-52" x2="0" y2="52"/>
<path d="M-36 -37 C-16 -14 -16 14 -36 37"/><path d="M36 -37 C16 -14 16 14 36 37"/></g>`;
}

/** A ball on the grass (football) or on the parquet (basketball). */
function ballOnGround(variant: number, ball: Markup, ground: [string, string]): Markup {
  // The order in the pair matters: dark fills the ground, light makes six stripes on it. Each
  // stripe is 25 wide at the horizon and 40 at the lower edge, which gives the perspective. The
  // ball's centre at y = 112 plus its radius of 52 reaches 164, just inside the top of the shadow.
  const [dark, light] = ground;
  return markup`<rect width="300" height="200" fill="${pick(ACCENTS, variant + 3)}"/>
<path d="M0 120 H300 V200 H0 Z" fill="${dark}"/><g fill="${light}">${Array.from({ length: 6 }, (_, i) => markup`<path d="M${i * 60 - 20} 200 L${i * 50 + 10} 120 H${i * 50 + 35} L${i * 60 + 20} 200 Z"/>`)}</g>
<ellipse cx="150" cy="172" rx="56" ry="9" fill="#000000" opacity="0.3"/>
<g transform="translate(150 112) rotate(${(variant * 23) % 60})">${ball}</g>`;
}

function hoop(variant: number): Markup {
  const paint = pick(ACCENTS, variant);
  // The dots in the stands are scattered by remainders instead of random numbers, so the picture
  // is the same each time it is drawn.
  return markup`<rect width="300" height="200" fill="#10141F"/>
<g fill="#FFFFFF" opacity="0.25">${Array.from({ length: 30 }, (_, i) => markup`<circle cx="${(i * 37) % 300}" cy="${20 + ((i * 53) % 80)}" r="1.5"/>`)}</g>
<path d="M0 140 H300 V200 H0 Z" fill="#D9A066"/><path d="M60 200 L110 140 H190 L240 200 Z" fill="${paint}" opacity="0.85"/>
<rect x="196" y="40" width="8" height="100" fill="#2C3650"/><rect x="150" y="34" width="80" height="52" rx="3" fill="#FFFFFF" stroke="#C62828" stroke-width="3"/>
<rect x="176" y="58" width="28" height="20" fill="none" stroke="#C62828" stroke-width="2.5"/>
<ellipse cx="190" cy="84" rx="17" ry="5" fill="none" stroke="#E65C1A" stroke-width="3"/>
<path d="M174 85 L180 106 H200 L206 85" fill="none" stroke="#FFFFFF" stroke-width="1.5" opacity="0.8"/>
<g transform="translate(104 60) scale(0.3)">${basketballBall()}</g>
<path d="M60 130 Q80 40 104 60" fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-dasharray="4 5" opacity="0.5"/>`;
}

/**
 * The origin is the hip, where both legs start; the lowest foot is 40 below it. A runner at y =
 * 160 with scale 0.9 therefore reaches down to 160 + 36 = 196.
 */
function runner(x: number, y: number, scale: number, shirt: string): Markup {
  return markup`<g transform="translate(${x} ${y}) scale(${scale})" stroke-linecap="round">
<g stroke="#2B2B2B" stroke-width="7"><line x1="0" y1="0" x2="-14" y2="30"/><line x1="0" y1="0" x2="12" y2="26"/><line x1="12" y1="26" x2="4" y2="40"/></g>
<path d="M-9 -38 H9 L7 2 H-7 Z" fill="${shirt}"/><rect x="-6" y="-28" width="12" height="9" fill="#FFFFFF"/>
<g stroke="#C98E68" stroke-width="5"><line x1="-8" y1="-34" x2="-20" y2="-16"/><line x1="8" y1="-34" x2="20" y2="-22"/></g>
<circle cx="0" cy="-48" r="9" fill="#C98E68"/></g>`;
}

function running(variant: number): Markup {
  // The same remainder is added to y and taken from the height, so every building ends at 150,
  // where the ground begins. For i = 2 it is 58 % 40 = 18: y is 88 and the height 62. Change both
  // together.
  const skyline = Array.from(
    { length: 10 },
    (_, i) =>
      markup`<rect x="${i * 31}" y="${70 + ((i * 29) % 40)}" width="26" height="${80 - ((i * 29) % 40)}" fill="#2F3B55" opacity="0.8"/>`,
  );
  return markup`${sky(variant + 1)}${skyline}
<path d="M0 150 H300 V200 H0 Z" fill="#5B6270"/><path d="M110 150 H190 L300 200 H0 Z" fill="#6E7584"/>
<g stroke="#FFFFFF" stroke-width="3" stroke-dasharray="12 10" opacity="0.8"><line x1="150" y1="152" x2="150" y2="200"/></g>
<rect x="40" y="60" width="220" height="20" fill="${pick(ACCENTS, variant)}"/><rect x="36" y="60" width="6" height="92" fill="#DDDDDD"/><rect x="258" y="60" width="6" height="92" fill="#DDDDDD"/>
${runner(110, 160, 0.9, pick(ACCENTS, variant + 1))}${runner(160, 168, 1.05, pick(ACCENTS, variant + 2))}${runner(205, 158, 0.85, pick(ACCENTS, variant + 4))}`;
}

function badminton(variant: number): Markup {
  // The net is painted after the court and is partly transparent, so the court lines show through
  // it. The shuttlecock and racket are drawn around their own origins, turned there, and then
  // moved into place.
  return markup`<rect width="300" height="200" fill="#1C2A3A"/>
<path d="M40 200 L90 70 H210 L260 200 Z" fill="${pick(['#2E7D4F', '#1F6F8B', '#3B7A3B'], variant)}"/>
<g fill="none" stroke="#FFFFFF" stroke-width="2"><path d="M40 200 L90 70 H210 L260 200"/><line x1="150" y1="70" x2="150" y2="200"/><line x1="68" y1="128" x2="232" y2="128"/></g>
<rect x="66" y="104" width="168" height="22" fill="#FFFFFF" opacity="0.35"/><g stroke="#FFFFFF" stroke-width="2"><line x1="66" y1="104" x2="234" y2="104"/><line x1="66" y1="96" x2="66" y2="132"/><line x1="234" y1="96" x2="234" y2="132"/></g>
<g transform="translate(190 56) rotate(35)"><circle r="8" fill="#F2F2F2"/><path d="M-8 0 L-20 -30 H20 L8 0 Z" fill="#FFFFFF" stroke="#CCCCCC" stroke-width="1.5"/></g>
<g transform="translate(86 66) rotate(-30)"><ellipse rx="18" ry="24" fill="none" stroke="${pick(ACCENTS, variant)}" stroke-width="4"/><line x1="0" y1="24" x2="0" y2="62" stroke="#2B2B2B" stroke-width="5"/></g>`;
}

function tableTennis(variant: number): Markup {
  // The variant changes only this background, so the pictures repeat after three: variants 0 and 3
  // are identical.
  return markup`<rect width="300" height="200" fill="${pick(['#7A1F2B', '#1F2A44', '#2C3E50'], variant)}"/>
<path d="M30 150 L75 70 H225 L270 150 Z" fill="#1E5AA8"/><path d="M30 150 H270 V160 H30 Z" fill="#163F77"/>
<g fill="none" stroke="#FFFFFF" stroke-width="2.5"><path d="M30 150 L75 70 H225 L270 150 Z"/><line x1="150" y1="70" x2="150" y2="150"/></g>
<path d="M50 112 H250 V100 H50 Z" fill="#FFFFFF" opacity="0.45"/><line x1="50" y1="100" x2="250" y2="100" stroke="#FFFFFF" stroke-width="2"/>
<rect x="40" y="160" width="8" height="40" fill="#2B2B2B"/><rect x="252" y="160" width="8" height="40" fill="#2B2B2B"/>
<g transform="translate(72 48) rotate(-25)"><circle r="22" fill="#D32F2F"/><rect x="-5" y="18" width="10" height="28" rx="3" fill="#8D5B3E"/></g>
<g transform="translate(236 44) rotate(25)"><circle r="22" fill="#212121"/><rect x="-5" y="18" width="10" height="28" rx="3" fill="#8D5B3E"/></g>
<circle cx="168" cy="46" r="6" fill="#FFFFFF"/><path d="M110 90 Q140 30 162 46" fill="none" stroke="#FFFFFF" stroke-width="1.5" stroke-dasharray="3 4" opacity="0.6"/>`;
}

function swimming(variant: number): Markup {
  const ropes = Array.from({ length: 5 }, (_, lane) => {
    // Ropes lie at 30, 70, 110, 150 and 190. The 4-high lane lines start at 48, 88, 128 and 168,
    // so each is centred between two ropes.
    const y = 30 + lane * 40;
    // Floats sit 12 apart from x = 6 to 294, and `i % 4 < 2` colours them in pairs, two red and
    // then two white.
    const floats = Array.from(
      { length: 25 },
      (_, i) => markup`<circle cx="${i * 12 + 6}" cy="${y}" r="3.5" fill="${i % 4 < 2 ? '#E53935' : '#FFFFFF'}"/>`,
    );
    // Joins the floats into one Markup, because `markup` accepts a flat list only; in a list of
    // lists, the inner arrays have no `text` and the ropes would be lost.
    return markup`${floats}`;
  });
  const cap = pick(ACCENTS, variant);
  return markup`<rect width="300" height="200" fill="#1976D2"/>
<g fill="#FFFFFF" opacity="0.12">${Array.from({ length: 14 }, (_, i) => markup`<path d="M${(i * 47) % 300} ${(i * 31) % 200} q10 -6 20 0 t20 0" stroke="#FFFFFF" stroke-width="2" fill="none"/>`)}</g>
<g fill="#0D47A1" opacity="0.6">${Array.from({ length: 4 }, (_, lane) => markup`<rect x="0" y="${48 + lane * 40}" width="300" height="4"/>`)}</g>${ropes}
<ellipse cx="150" cy="92" rx="38" ry="9" fill="#FFFFFF" opacity="0.55"/>
<path d="M126 90 Q150 52 182 84" fill="none" stroke="#E8B58F" stroke-width="9" stroke-linecap="round"/>
<ellipse cx="138" cy="90" rx="12" ry="10" fill="${cap}"/><ellipse cx="108" cy="94" rx="12" ry="4" fill="#FFFFFF" opacity="0.7"/>`;
}

function fitness(variant: number): Markup {
  // Each x is the centre of a trunk and its crown. The trunks end at y = 140, where the grass
  // painted after them begins.
  const trees = [30, 70, 240, 280].map(
    (x) =>
      markup`<rect x="${x - 3}" y="110" width="6" height="30" fill="#6D4C41"/><circle cx="${x}" cy="100" r="20" fill="#43A047"/>`,
  );
  return markup`${sky(variant + 1)}<circle cx="250" cy="40" r="18" fill="#FFE082"/>${trees}
<path d="M0 140 H300 V200 H0 Z" fill="#7CB342"/><path d="M60 200 L100 140 H200 L240 200 Z" fill="${pick(['#C0392B', '#2E86C1', '#8E44AD'], variant)}"/>
<g fill="none" stroke="#FFFFFF" stroke-width="2"><path d="M60 200 L100 140 H200 L240 200"/><line x1="80" y1="170" x2="220" y2="170"/></g>
<rect x="146" y="70" width="6" height="70" fill="#555555"/><rect x="128" y="62" width="42" height="28" fill="#FFFFFF" stroke="#555555" stroke-width="2"/>
<ellipse cx="149" cy="92" rx="9" ry="3" fill="none" stroke="#E65C1A" stroke-width="2.5"/>
${runner(88, 178, 0.7, pick(ACCENTS, variant + 2))}${runner(215, 182, 0.75, pick(ACCENTS, variant + 5))}`;
}

const SCENES: Record<NewsTopic, (variant: number) => Markup> = {
  // Odd variants show the ball, even ones the stadium. Halving the even ones makes them 0, 1, 2,
  // 3, so they use all four skies; unhalved, they would reach only two.
  football: (variant) =>
    variant % 2 ? ballOnGround(variant, footballBall(), ['#2E8B3E', '#33994A']) : stadium(Math.floor(variant / 2)),
  basketball: (variant) =>
    variant % 2 ? ballOnGround(variant, basketballBall(), ['#C98B52', '#D9A066']) : hoop(Math.floor(variant / 2)),
  running,
  badminton,
  tableTennis,
  swimming,
  fitness,
};

/** Picture n for a news article: a scene of its topic (see newsPictureNumber). */
export function newsPictureSvg(n: number): string {
  // For n = 15 the topic is basketball and the variant floor(15 / 7) = 2, which is even, so
  // `hoop(1)` is drawn. n must be a whole number from 0: for -1 no topic is found and the call
  // throws.
  return svg(300, 200, SCENES[newsTopicOf(n)](Math.floor(n / NEWS_TOPICS.length)));
}
