// The frames of the chat-room service's WebSocket protocol (docs/chat-protocol.md). Every frame is one JSON
// object; a request carries a `seq` that its reply repeats.
import { isRecord } from '../../../contract/guards';
import type { ChatMessage } from './backend';
import type { ServerFrame } from '../../../contract/chat';

export type { ServerFrame };

export type ClientFrame =
  | { type: 'connect'; seq: number; appKey: string; token: string }
  | { type: 'join'; seq: number; room: string; history: number; after?: string }
  | { type: 'leave'; seq: number; room: string }
  | { type: 'send'; seq: number; room: string; content: Record<string, unknown>; clientMessageId?: string }
  | { type: 'ping'; seq: number };

/** A frame that is no request of the protocol; its `seq`, when it had a readable one, gets the refusal. */
export interface InvalidFrame {
  type: 'invalid';
  seq: number | undefined;
}

const isText = (value: unknown): value is string => typeof value === 'string';
/** A client's id for one send: 1 to 64 letters, digits, `_` or `-` (a UUID fits). */
const isClientMessageId = (value: unknown): value is string => isText(value) && /^[\w-]{1,64}$/.test(value);

/** Reads one client frame; anything malformed, of an unknown type or missing a field is invalid. */
export function parseClientFrame(text: string): ClientFrame | InvalidFrame {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return { type: 'invalid', seq: undefined };
  }
  if (!isRecord(frame)) return { type: 'invalid', seq: undefined };
  const { seq } = frame;
  if (typeof seq !== 'number' || !Number.isSafeInteger(seq)) return { type: 'invalid', seq: undefined };
  const invalid: InvalidFrame = { type: 'invalid', seq };
  switch (frame.type) {
    case 'connect':
      return isText(frame.appKey) && isText(frame.token)
        ? { type: 'connect', seq, appKey: frame.appKey, token: frame.token }
        : invalid;
    case 'join': {
      const { room, history, after } = frame;
      if (!isText(room) || typeof history !== 'number' || !Number.isInteger(history)) return invalid;
      if (after !== undefined && !isText(after)) return invalid;
      return { type: 'join', seq, room, history, ...(after === undefined ? {} : { after }) };
    }
    case 'leave':
      return isText(frame.room) ? { type: 'leave', seq, room: frame.room } : invalid;
    case 'send': {
      const { room, content, clientMessageId } = frame;
      // Text messages are the only kind the service carries.
      if (!isText(room) || frame.messageType !== 'text' || !isRecord(content)) return invalid;
      if (clientMessageId !== undefined && !isClientMessageId(clientMessageId)) return invalid;
      return { type: 'send', seq, room, content, ...(clientMessageId === undefined ? {} : { clientMessageId }) };
    }
    case 'ping':
      return { type: 'ping', seq };
    default:
      return invalid;
  }
}

/** The messages a join hands over: everything after `after` when the history still holds it, else the newest `count`. */
export function historyForJoin(history: ChatMessage[], count: number, after: string | undefined): ChatMessage[] {
  const afterIndex = after === undefined ? -1 : history.findIndex((message) => message.id === after);
  if (afterIndex >= 0) return history.slice(afterIndex + 1);
  return count > 0 ? history.slice(-count) : [];
}
