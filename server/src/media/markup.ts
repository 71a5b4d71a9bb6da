// Building SVG and HTML from templates in which every interpolated value is escaped unless it is
// markup we built ourselves: a team name such as "<script>" can only ever appear as text.

/** A piece of markup that is already safe, made by `markup` (or `trusted` for our own constant texts). */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text for element content and quoted attribute values of both HTML and XML. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char] ?? char);
}

type Interpolated = string | number | Markup | readonly Markup[];

function render(value: Interpolated): string {
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map((part: Markup) => part.text).join('');
  return escapeMarkup(String(value));
}

/** Constant markup of our own, never outside text. */
export function trusted(text: string): Markup {
  return new Markup(text);
}

/** A template tag: `markup`<text>${name}</text>`` escapes `name` unless it is Markup. */
export function markup(strings: TemplateStringsArray, ...values: Interpolated[]): Markup {
  return new Markup(strings.reduce((out, part, index) => out + render(values[index - 1] as Interpolated) + part));
}

/** A deterministic 32-bit hash (FNV-1a) of a text: the same name always draws the same colours. */
export function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (const char of text) {
    hash ^= char.codePointAt(0) ?? 0;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** One item of a list picked by a whole number, wrapping round. */
export function pick<T>(items: readonly T[], n: number): T {
  return items[n % items.length] as T;
}
