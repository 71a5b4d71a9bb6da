// What the mine screen, profile editing and feedback share: whether a session is stored, how their answers
// read, field limits in characters, and one picture chosen from the album and uploaded.
import type { KeyValueStore } from '../../platform/types';
import { isRecord } from '../../../../contract/guards';
import type { ScreenContext } from '../../screen-context';
import { toCode } from '../../../../contract/code';

/** The pause between a success toast and the navigation that follows it, so the toast can be read. */
export const AFTER_SUCCESS_TOAST_MS = 1300;

/** Signed in means a non-empty session token under `imtoken`; nothing else. */
export function isSignedIn(store: KeyValueStore): boolean {
  const session = store.get('imtoken');
  return typeof session === 'string' && session !== '';
}

/** An answer that carries something: not nothing, not an empty text, list or record. */
export function hasContent(data: unknown): boolean {
  if (data === undefined || data === null || data === '' || data === false || data === 0) return false;
  if (Array.isArray(data)) return data.length > 0;
  if (isRecord(data)) return Object.keys(data).length > 0;
  return true;
}

/** An answer whose `status` is 1 (the server may send it as text). */
export function isDone(data: unknown): boolean {
  return isRecord(data) && toCode(data.status as string | number | undefined) === 1;
}

// Characters as people see them are grapheme clusters: "⚽", "球", "👍🏽" (a thumb and a skin tone) and "👨‍👩‍👧"
// are one each. Where the runtime cannot segment (older browsers), code points are the nearest count.
// The segmenter is made on first use: making one loads the runtime's word-break data, which costs a phone tens of
// milliseconds, and most starts never count a character.
let graphemes: Intl.Segmenter | undefined;

function charactersOf(text: string): string[] {
  if (typeof Intl.Segmenter !== 'function') return [...text];
  graphemes ??= new Intl.Segmenter();
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

/** The first `max` characters of `text`, counted as people see them; a character is never cut apart. */
export function firstChars(text: string, max: number): string {
  const chars = charactersOf(text);
  return chars.length > max ? chars.slice(0, max).join('') : text;
}

/** How many characters `text` has, counted as `firstChars` counts them. */
export function charCount(text: string): number {
  return charactersOf(text).length;
}

/** The widths a phone screen needs, in pixels: an avatar is shown small, a picture across the screen. */
export const PICTURE_WIDTH_PX = { avatar: 512, picture: 1080 } as const;

/**
 * One picture from the album, made to fit the width of its use and the server's limit, uploaded; `onUploaded`
 * gets its path on the image host. A cancelled choice ends here without a word; an upload that fails has been
 * told by the upload helper, with the server's message where there is one.
 */
export function pickAndUpload(
  { picker, upload }: Pick<ScreenContext, 'picker' | 'upload'>,
  use: keyof typeof PICTURE_WIDTH_PX,
  onUploaded: (path: string) => void,
): void {
  picker(
    1,
    (paths) => {
      upload(paths).then((uploaded) => {
        const first = uploaded[0];
        if (first !== undefined && first !== '') onUploaded(first);
      });
    },
    PICTURE_WIDTH_PX[use],
  );
}
