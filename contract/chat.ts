// What the chat-room service sends its clients over the WebSocket (docs/chat-protocol.md): replies to requests,
// each repeating its request's `seq`, and the messages of joined rooms.
import { count, listOf, MISSING, optional, record, text, type Decoder, type Reader } from './decode';
import { isRecord } from './guards';

/** A message as the service stores and delivers it. */
export interface ChatMessage {
  /** Unique across rooms, processes and restarts. */
  id: string;
  /** The room's id. */
  targetId: string;
  messageType: 'text';
  content: Record<string, unknown>;
  senderUserId: string;
  /** Server time in milliseconds: messages of one room need an order finer than seconds. */
  sentTime: number;
  /** The id the sending client gave its send, so that it can tell its own line in a history it re-joins. */
  clientMessageId?: string;
}

/** The answer to one request: what a successful one hands over, or why it failed. */
export interface ChatReply {
  seq: number;
  ok: boolean;
  code?: number;
  msg?: string;
  /** The connected user, in the answer to `connect`. */
  user?: { id: string; name?: string };
  /** The room's history, in the answer to `join`. */
  messages?: ChatMessage[];
  /** The stored message, in the answer to `send`. */
  message?: ChatMessage;
}

export type ServerFrame =
  | ({ type: 'reply' } & ChatReply)
  | { type: 'reply'; seq: number | undefined; ok: false; code: number; msg: string }
  | { type: 'message'; message: ChatMessage };

const name: Reader<string> = (value) => (typeof value === 'string' && value !== '' ? value : MISSING);

export const chatMessage: Decoder<ChatMessage> = record<ChatMessage>({
  id: name,
  targetId: name,
  messageType: (value) => (value === 'text' ? value : MISSING),
  content: (value) => (isRecord(value) ? value : {}),
  senderUserId: text,
  sentTime: count,
  clientMessageId: optional(text),
});

export const chatReply: Decoder<ChatReply> = record<ChatReply>({
  seq: (value) => (typeof value === 'number' ? value : MISSING),
  ok: (value) => value === true,
  code: optional(count),
  msg: optional(text),
  user: optional(record({ id: text, name: optional(text) })),
  messages: optional(listOf(chatMessage)),
  message: optional(chatMessage),
});
