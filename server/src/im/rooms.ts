import { randomUUID } from 'node:crypto';
import { memoryCounters } from '../limits/counters';
import type { ChatBackend, ChatMessage } from './backend';
import { IM_LIMITS, textLength } from './limits';
import { ChatRefusal, ImCode } from './refusal';
import type { ChatIdentity } from './tokens';

/** Someone in a room: a connection of the service's protocol or of the /im chat. */
export interface Member {
  deliver(message: ChatMessage): void;
}

interface Room {
  /** A member's buffer holds what arrived while its join was still reading history; null once it is live. */
  members: Map<Member, ChatMessage[] | null>;
  /** Resolves once the backend hands this room's messages from other processes over. */
  watching: Promise<void>;
}

const unavailable = () => new ChatRefusal(ImCode.unavailable, '聊天服务暂时不可用，请稍后再试');

/**
 * The rooms of one process: who is in them here, the limits of what may be posted, and the backend that
 * keeps history and reaches the other processes. Only rooms with members live here; history is the backend's.
 */
export class ChatRooms {
  private readonly rooms = new Map<string, Room>();
  /** `takeSend` counts each sender's sends for the whole service; the process's own memory by default. */
  constructor(
    private readonly backend: ChatBackend,
    private readonly now: () => number,
    private readonly takeSend: (senderId: string) => Promise<boolean> = memoryCounters(now).takeSend,
  ) {}

  /**
   * Adds the member and hands it the room's history through `onHistory`, then every message that arrived
   * meanwhile and is not in that history, then live messages: no gap and no repeat between history and live.
   * Without `onHistory` the member wants live messages only: nothing is read, and what arrives while the room's
   * watch starts is handed over once it has (a message that landed in an unread history is not lost either).
   */
  async join(roomId: string, member: Member, onHistory?: (history: ChatMessage[]) => void): Promise<void> {
    const room = this.enter(roomId);
    room.members.set(member, []);
    let history: ChatMessage[] = [];
    try {
      await room.watching;
      if (onHistory) history = await this.backend.recent(roomId);
    } catch {
      this.leave(roomId, member);
      throw unavailable();
    }
    const arrived = room.members.get(member);
    if (!arrived) return; // left while the history was on its way
    room.members.set(member, null);
    onHistory?.(history);
    const inHistory = new Set(history.map((message) => message.id));
    for (const message of arrived) if (!inHistory.has(message.id)) member.deliver(message);
  }

  leave(roomId: string, member: Member): void {
    const room = this.rooms.get(roomId);
    if (!room?.members.delete(member) || room.members.size > 0) return;
    this.rooms.delete(roomId);
    // The next join waits for its own watch; a failed unwatch only costs messages nobody here reads.
    this.backend.unwatch(roomId).catch(() => {});
  }

  /**
   * Posts a text message as `sender`, who is the message's `user` whatever the content claims; guests only read.
   * Delivered to every member here except `except` (the sending connection shows its own line itself). A send
   * under a `clientMessageId` the sender already used in the room is a retry: it answers the message stored the
   * first time, delivers nothing and counts against no limit.
   */
  async post(
    sender: ChatIdentity,
    roomId: string,
    content: Record<string, unknown>,
    except?: Member,
    clientMessageId?: string,
  ): Promise<ChatMessage> {
    if (sender.guest) throw new ChatRefusal(ImCode.guestCannotSend, '请先登录');
    if (clientMessageId !== undefined) {
      const earlier = await this.backend.sentBefore(roomId, sender.id, clientMessageId).catch(() => {
        throw unavailable();
      });
      if (earlier) return earlier;
    }
    checkContent(content);
    if (!(await this.takeSend(sender.id))) throw new ChatRefusal(ImCode.tooFast, '发送太快，请稍后再试');
    const message: ChatMessage = {
      id: randomUUID(),
      targetId: roomId,
      messageType: 'text',
      content: { ...content, user: { id: sender.id, name: sender.name } },
      senderUserId: sender.id,
      sentTime: this.now(),
      ...(clientMessageId === undefined ? {} : { clientMessageId }),
    };
    const stored = await this.backend.append(message).catch(() => {
      throw unavailable();
    });
    // Another copy of the same send, stored while this one was checked, was delivered when it was stored.
    if (stored.id === message.id) this.deliverHere(message, except);
    return stored;
  }

  /**
   * Keeps a message the server writes itself (the demo's fans: sender, time and id already set) in its room's
   * history and hands it to the members, here and in other processes. The send limits are for people; they
   * do not apply.
   */
  async keepAndDeliver(message: ChatMessage, except?: Member): Promise<void> {
    await this.backend.append(message).catch(() => {
      throw unavailable();
    });
    this.deliverHere(message, except);
  }

  /** The room's history, oldest first. */
  recent(roomId: string): Promise<ChatMessage[]> {
    return this.backend.recent(roomId);
  }

  /** Hands a message to this process's members of its room. */
  private deliverHere(message: ChatMessage, except?: Member): void {
    const room = this.rooms.get(message.targetId);
    if (!room) return;
    for (const [member, buffer] of room.members) {
      if (member === except) continue;
      if (buffer) buffer.push(message);
      else member.deliver(message);
    }
  }

  close(): Promise<void> {
    this.rooms.clear();
    return this.backend.close();
  }

  private enter(roomId: string): Room {
    const existing = this.rooms.get(roomId);
    if (existing) return existing;
    const room: Room = {
      members: new Map(),
      watching: this.backend.watch(roomId, (message) => this.deliverHere(message)),
    };
    // A failed watch fails the joins that wait for it; the rejection is theirs to report, not an unhandled one.
    room.watching.catch(() => {});
    this.rooms.set(roomId, room);
    return room;
  }
}

function checkContent(content: Record<string, unknown>): void {
  const text = content.content;
  if (typeof text !== 'string' || text.length === 0) throw new ChatRefusal(ImCode.emptyText, '内容不能为空');
  if (textLength(text) > IM_LIMITS.textChars) {
    throw new ChatRefusal(ImCode.textTooLong, `内容不能超过${IM_LIMITS.textChars}个字`);
  }
  if (Buffer.byteLength(JSON.stringify(content)) > IM_LIMITS.contentBytes) {
    throw new ChatRefusal(ImCode.contentTooLarge, '消息内容过大');
  }
}
