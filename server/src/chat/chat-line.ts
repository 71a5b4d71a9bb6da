import type { ChatMessage } from '../im/backend';

/** A line of a room as people read it, or null for a message without a sender's name and a text. */
export function chatLineOf(message: ChatMessage): { nickname: string; text: string } | null {
  const { content, user } = message.content;
  if (typeof content !== 'string' || typeof user !== 'object' || user === null) return null;
  const { name } = user as Record<string, unknown>;
  return typeof name === 'string' ? { nickname: name, text: content } : null;
}
