import { statement, type Db } from '../db/statement';
import type { ChatBackend, ChatMessage } from './backend';
import { IM_LIMITS } from './limits';

interface MessageRow {
  id: string;
  room_id: string;
  message_type: 'text';
  content: string;
  sender_user_id: string;
  sent_time: number;
  client_message_id: string | null;
}

const toMessage = (row: MessageRow): ChatMessage => ({
  id: row.id,
  targetId: row.room_id,
  messageType: row.message_type,
  content: JSON.parse(row.content) as Record<string, unknown>,
  senderUserId: row.sender_user_id,
  sentTime: row.sent_time,
  ...(row.client_message_id === null ? {} : { clientMessageId: row.client_message_id }),
});

/**
 * History in the server's database, so a restart loses no line; one process, so nothing comes from
 * elsewhere. Each room keeps its newest `historyLimit` messages.
 */
export class SqliteBackend implements ChatBackend {
  private readonly appendOnce: (message: ChatMessage) => ChatMessage;
  private readonly findSent: (roomId: string, senderUserId: string, id: string, nowMs: number) => ChatMessage | null;

  /** `now` (milliseconds) tells which client message ids are still remembered. */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    historyLimit: number = IM_LIMITS.historyPerRoom,
  ) {
    const insert = statement(
      db,
      `INSERT INTO chat_messages (id, room_id, message_type, content, sender_user_id, sent_time, client_message_id)
       VALUES (@id, @targetId, @messageType, @content, @senderUserId, @sentTime, @clientMessageId)`,
    );
    // Everything up to the newest message beyond the kept ones goes; a room with fewer finds none to cut at.
    const trim = statement(
      db,
      `DELETE FROM chat_messages WHERE room_id = @room AND seq <= (
         SELECT seq FROM chat_messages WHERE room_id = @room ORDER BY seq DESC LIMIT 1 OFFSET @kept)`,
    );
    const selectSent = statement(
      db,
      `SELECT message FROM chat_sent_ids
       WHERE room_id = ? AND sender_user_id = ? AND client_message_id = ? AND expires_at > ?`,
    );
    const forgetExpired = statement(db, 'DELETE FROM chat_sent_ids WHERE expires_at <= ?');
    const rememberSent = statement(
      db,
      `INSERT INTO chat_sent_ids (room_id, sender_user_id, client_message_id, message, expires_at)
       VALUES (@targetId, @senderUserId, @clientMessageId, @json, @expiresAt)`,
    );
    const ttlMs = IM_LIMITS.sentIdsTtlSeconds * 1000;
    this.findSent = (roomId, senderUserId, clientMessageId, nowMs) => {
      const row = selectSent.get(roomId, senderUserId, clientMessageId, nowMs) as { message: string } | undefined;
      return row ? (JSON.parse(row.message) as ChatMessage) : null;
    };
    this.appendOnce = db.transaction((message: ChatMessage) => {
      const { clientMessageId } = message;
      if (clientMessageId !== undefined) {
        const earlier = this.findSent(message.targetId, message.senderUserId, clientMessageId, message.sentTime);
        if (earlier) return earlier;
        // Every remembered send takes out the expired ones, so the table holds about a day of sends.
        forgetExpired.run(message.sentTime);
        rememberSent.run({ ...message, json: JSON.stringify(message), expiresAt: message.sentTime + ttlMs });
      }
      insert.run({ ...message, content: JSON.stringify(message.content), clientMessageId: clientMessageId ?? null });
      trim.run({ room: message.targetId, kept: historyLimit });
      return message;
    });
  }

  async append(message: ChatMessage): Promise<ChatMessage> {
    return this.appendOnce(message);
  }

  async sentBefore(roomId: string, senderUserId: string, clientMessageId: string): Promise<ChatMessage | null> {
    return this.findSent(roomId, senderUserId, clientMessageId, this.now());
  }

  async recent(roomId: string): Promise<ChatMessage[]> {
    const rows = statement(this.db, 'SELECT * FROM chat_messages WHERE room_id = ? ORDER BY seq').all(roomId);
    return (rows as MessageRow[]).map(toMessage);
  }

  async watch(): Promise<void> {}

  async unwatch(): Promise<void> {}

  // The database belongs to the server, which closes it.
  async close(): Promise<void> {}
}
