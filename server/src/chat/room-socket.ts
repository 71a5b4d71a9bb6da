// The /im chat: one room per socket, chosen by the address; chat texts in, chat lines and notices out.
// Its rooms are the chat-room service's rooms, so the two chats of a room see each other's lines.
import type { FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import { optionalUser } from '../auth/sessions';
import type { ChatMessage } from '../im/backend';
import { ChatRefusal } from '../im/refusal';
import { isCid, isRoomMode, roomIdFor } from '../im/room-id';
import type { ChatRooms, Member } from '../im/rooms';
import { sendBounded } from '../im/sockets';
import { chatLineOf } from './chat-line';

/** The address's query: `token` is the app's session token, absent for a reader who is not signed in. */
export interface RoomSocketQuery {
  mode?: string;
  cid?: string;
  token?: string;
}

export const HEARTBEAT = '{"code":3}';
const SIGN_IN_FIRST = '请先登录';

const lineFrames = new WeakMap<ChatMessage, string | null>();
/** `{txt: {content}, nickname}`, written once per message however many sockets receive it. */
function lineFrame(message: ChatMessage): string | null {
  let frame = lineFrames.get(message);
  if (frame === undefined) {
    const line = chatLineOf(message);
    frame = line ? JSON.stringify({ txt: { content: line.text }, nickname: line.nickname }) : null;
    lineFrames.set(message, frame);
  }
  return frame;
}

function chatText(frame: unknown): string | undefined {
  if (typeof frame !== 'object' || frame === null) return undefined;
  const { txt } = frame as Record<string, unknown>;
  if (typeof txt !== 'object' || txt === null) return undefined;
  const { content } = txt as Record<string, unknown>;
  return typeof content === 'string' ? content : undefined;
}

function parse(data: RawData): unknown {
  try {
    return JSON.parse(data.toString());
  } catch {
    return undefined;
  }
}

/**
 * Serves one socket of the /im chat. The sender's session is checked on every send, so a user who signed
 * out cannot go on writing on a socket opened before.
 */
export function serveRoomSocket(
  socket: WebSocket,
  request: FastifyRequest<{ Querystring: RoomSocketQuery }>,
  rooms: ChatRooms,
): void {
  const notice = (msg: string) => sendBounded(socket, JSON.stringify({ code: 0, msg }));
  const { mode, cid } = request.query;
  if (!isRoomMode(mode) || !isCid(cid)) {
    notice('聊天室不存在');
    socket.close(1008, 'unknown room');
    return;
  }
  const roomId = roomIdFor(mode, cid);
  const member: Member = {
    deliver: (message) => {
      const frame = lineFrame(message);
      if (frame) sendBounded(socket, frame);
    },
  };
  // This chat shows no history on its socket (the room's page does), so it joins for live lines only.
  rooms.join(roomId, member).catch((error: unknown) => {
    if (error instanceof ChatRefusal) notice(error.message);
  });
  socket.on('close', () => rooms.leave(roomId, member));

  // A socket's lines are posted in the order they came, whatever each one's session look-up takes.
  let sending = Promise.resolve();
  socket.on('message', (data: RawData) => {
    const frame = parse(data);
    if (typeof frame === 'object' && frame !== null && (frame as Record<string, unknown>).code === 3) {
      return sendBounded(socket, HEARTBEAT);
    }
    const text = chatText(frame);
    if (text === undefined) return;
    const send = async () => {
      const user = await optionalUser(request);
      if (!user) return notice(SIGN_IN_FIRST);
      // Everyone in the room gets the line, the sender too: this chat shows only what comes back.
      await rooms.post({ id: String(user.id), name: user.nickname, guest: false }, roomId, { mode, content: text });
    };
    sending = sending.then(send).catch((error: unknown) => {
      notice(error instanceof ChatRefusal ? error.message : '发送失败，请稍后再试');
    });
  });
}
