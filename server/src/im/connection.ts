/*
 * Turns one client's WebSocket frames into calls on the shared chat rooms and writes the answers
 * back. Raw data goes through `parseClientFrame` into a promise chain, whose steps hand it to
 * `handle`; a thrown refusal becomes a failed `reply` with the request's `seq`. `connect` has to
 * succeed first, because `join`, `leave` and `send` need the identity it sets, and `send` also
 * needs an earlier `join` of its room. The `joined` map links these requests and tells the close
 * handler which rooms to leave.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { AppContext } from '../context';
import type { ChatMessage } from './backend';
import { IM_LIMITS } from './limits';
import { historyForJoin, parseClientFrame, type ClientFrame, type ServerFrame } from './protocol';
import { ChatRefusal, ImCode } from './refusal';
import { isRoomId } from './room-id';
import { sendBounded } from './sockets';
import type { ChatRooms, Member } from './rooms';
import { checkChatToken, type ChatIdentity, type TokenCheck } from './tokens';

/** Close code after a refused connect: the client must not retry with the same token. */
export const CLOSE_REFUSED = 4001;

/**
 * Three of the reasons share one code and text, so the client learns only that the token is bad;
 * expiry has its own code. These instances are read for `code` and `message`, not thrown.
 */
const TOKEN_REFUSALS: Record<Exclude<TokenCheck, { ok: true }>['reason'], ChatRefusal> = {
  malformed: new ChatRefusal(ImCode.badToken, '令牌无效'),
  signature: new ChatRefusal(ImCode.badToken, '令牌无效'),
  app: new ChatRefusal(ImCode.badToken, '令牌无效'),
  expired: new ChatRefusal(ImCode.expiredToken, '令牌已过期'),
};
const WRONG_APP_KEY = new ChatRefusal(ImCode.wrongAppKey, '应用标识错误');

// One message goes to many members: its frame is written once and shared.
const messageFrames = new WeakMap<ChatMessage, string>();
/**
 * The cache goes by object identity: an equal message parsed anew is serialised again, and a
 * change to a message after its first delivery would not reach later members. Entries vanish with
 * their message.
 */
function messageFrame(message: ChatMessage): string {
  let text = messageFrames.get(message);
  if (text === undefined) {
    text = JSON.stringify({ type: 'message', message } satisfies ServerFrame);
    messageFrames.set(message, text);
  }
  return text;
}

/** Serves one WebSocket of the chat-room service until it closes. */
export function serveChatConnection(
  socket: WebSocket,
  ctx: AppContext,
  rooms: ChatRooms,
  log: FastifyBaseLogger,
): void {
  let identity: ChatIdentity | null = null;
  const joined = new Map<string, Member>();
  const write = (frame: ServerFrame) => sendBounded(socket, JSON.stringify(frame));

  // A connection's frames are handled one after another, in the order they came, however long each one's
  // storage takes: a join answers before the next join of the room replaces it, sends are posted in order.
  let handled = Promise.resolve();
  socket.on('message', (data: RawData, isBinary: boolean) => {
    const frame = isBinary ? ({ type: 'invalid', seq: undefined } as const) : parseClientFrame(data.toString());
    handled = handled.then(async () => {
      // A peer dropped meanwhile (too much queued for it) is asked nothing more.
      if (socket.readyState !== socket.OPEN) return;
      // Failures have to end inside this step: if one rejected `handled`, the callbacks of all
      // later frames would be skipped and their requests left unanswered.
      try {
        await handle(frame);
      } catch (error) {
        // Anything but a refusal is logged and reaches the client only as `unavailable`, without
        // its details.
        const refusal = error instanceof ChatRefusal ? error : new ChatRefusal(ImCode.unavailable, '服务器开小差了');
        if (!(error instanceof ChatRefusal)) log.error(error);
        write({ type: 'reply', seq: frame.seq, ok: false, code: refusal.code, msg: refusal.message });
      }
    });
  });

  // Runs outside the queue, so it can come while a join is still waiting for storage.
  socket.on('close', () => {
    for (const [roomId, member] of joined) rooms.leave(roomId, member);
    joined.clear();
  });

  // The order of the checks is the access rule: a ping is answered before connecting, while
  // whatever stands below the identity check requires it.
  async function handle(frame: ClientFrame | { type: 'invalid'; seq: number | undefined }): Promise<void> {
    if (frame.type === 'invalid') throw new ChatRefusal(ImCode.badRequest, '请求格式不正确');
    if (frame.type === 'ping') return write({ type: 'reply', seq: frame.seq, ok: true });
    if (frame.type === 'connect') return connect(frame);
    if (!identity) throw new ChatRefusal(ImCode.notConnected, '尚未连接');
    if (frame.type === 'join') return join(frame);
    if (frame.type === 'leave') return leave(frame);
    return send(identity, frame);
  }

  function connect(frame: Extract<ClientFrame, { type: 'connect' }>): void {
    // A second connect is refused by throwing, which leaves the socket and the first identity as
    // they were; a bad key or token closes the socket below.
    if (identity) throw new ChatRefusal(ImCode.badRequest, '已经连接');
    const { imAppKey, imSecret } = ctx.config;
    const check = frame.appKey === imAppKey ? checkChatToken(imSecret, imAppKey, frame.token, ctx.now()) : null;
    if (!check?.ok) {
      const refusal = check ? TOKEN_REFUSALS[check.reason] : WRONG_APP_KEY;
      write({ type: 'reply', seq: frame.seq, ok: false, code: refusal.code, msg: refusal.message });
      // The reply goes first so the client still gets the code. Closing also ends the OPEN state,
      // so frames already queued are dropped.
      socket.close(CLOSE_REFUSED, 'refused');
      return;
    }
    identity = check.identity;
    write({ type: 'reply', seq: frame.seq, ok: true, user: { id: identity.id, name: identity.name } });
  }

  async function join(frame: Extract<ClientFrame, { type: 'join' }>): Promise<void> {
    if (!isRoomId(frame.room)) throw new ChatRefusal(ImCode.badRoom, '聊天室号不正确');
    const previous = joined.get(frame.room);
    // A repeated join replaces the old membership and is exempt from the limit: with 20 rooms
    // joined, joining one of them again passes, a 21st is refused.
    if (previous) rooms.leave(frame.room, previous);
    else if (joined.size >= IM_LIMITS.roomsPerConnection) {
      throw new ChatRefusal(ImCode.tooManyRooms, '加入的聊天室太多');
    }
    const member: Member = { deliver: (message) => sendBounded(socket, messageFrame(message)) };
    // Entered before the await, so that a close during the join finds this member and takes it out
    // of the room.
    joined.set(frame.room, member);
    // Clamps the client's number: -3 becomes 0 and 80 becomes 50.
    const count = Math.min(Math.max(frame.history, 0), IM_LIMITS.historyOnJoin);
    try {
      await rooms.join(frame.room, member, (history) =>
        write({ type: 'reply', seq: frame.seq, ok: true, messages: historyForJoin(history, count, frame.after) }),
      );
    } catch (error) {
      // The close handler may have emptied the map meanwhile, hence the identity check. After a
      // failed join, sends to the room are refused as not joined.
      if (joined.get(frame.room) === member) joined.delete(frame.room);
      throw error;
    }
  }

  function leave(frame: Extract<ClientFrame, { type: 'leave' }>): void {
    const member = joined.get(frame.room);
    if (member) rooms.leave(frame.room, member);
    // Leaving a room that was not joined succeeds too, so a client may repeat a leave.
    joined.delete(frame.room);
    write({ type: 'reply', seq: frame.seq, ok: true });
  }

  async function send(sender: ChatIdentity, frame: Extract<ClientFrame, { type: 'send' }>): Promise<void> {
    // No room id check is needed here, as only ids that passed it in `join` become keys of
    // `joined`.
    const member = joined.get(frame.room);
    if (!member) throw new ChatRefusal(ImCode.notInRoom, '尚未加入聊天室');
    const message = await rooms.post(sender, frame.room, frame.content, member, frame.clientMessageId);
    write({ type: 'reply', seq: frame.seq, ok: true, message });
  }
}
