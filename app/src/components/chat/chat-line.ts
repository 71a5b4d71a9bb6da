// What both room chats share: the line they keep and show, the texts they refuse and the toasts they show.

/** One chat line, in either chat: who said it and what, as text. */
export interface ChatLine {
  nickname: string;
  /** What the line says, after the nickname; shown as text, never as markup. */
  text: string;
  /** Only on a line the user sent from this chat: the id of its send, which its send state is kept under. */
  clientMessageId?: string;
}

/** An own line the service has not confirmed yet: on its way (across reconnects), or given up and offered again. */
export type SendState = 'sending' | 'failed';

/** Toasts of the chats: text only, 1500 ms. */
export const CHAT_TOAST_MS = 1500;
export const EMPTY_TEXT_TOAST = '内容不能为空';

/**
 * True for a text that counts as nothing: absent, empty, or the word "undefined" that an unset
 * value turns into once it has been through a text field, a query or a property.
 */
export function isBlankText(text: unknown): boolean {
  return text === undefined || text === null || text === '' || text === 'undefined';
}

/** A received value as display text; a chat line never carries markup or objects into the view. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  // A record or list is no text; String() would show "[object Object]", or throw for one without a prototype.
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : '';
}

/** However many lines arrive, a chat list keeps only the newest this many in the DOM. */
export const SHOWN_LINES = 200;

/** The newest lines, each with its place in the whole list as a stable key. */
export function newestLines<Line>(lines: readonly Line[], count = SHOWN_LINES): Array<{ key: number; line: Line }> {
  const first = Math.max(0, lines.length - count);
  return lines.slice(first).map((line, offset) => ({ key: first + offset, line }));
}
