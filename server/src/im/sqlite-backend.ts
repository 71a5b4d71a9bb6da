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
}

const toMessage = (row: MessageRow): ChatMessage => ({
  id: row.id,
  targetId: row.room_id,
  messageType: row.message_type,
  content: JSON.parse(row.content) as Record<string, unknown>,
  senderUserId: row.sender_user_id,
  sentTime: row.sent_time,
});

/**
 * History in the server's database, so a restart loses no line; one process, so nothing comes from
 * elsewhere. Each room keeps its newest `historyLimit` messages.
 */
export class SqliteBackend implements ChatBackend {
  private readonly appendAndTrim: (message: ChatMessage) => void;

  constructor(
    private readonly db: Db,
    historyLimit: number = IM_LIMITS.historyPerRoom,
  ) {
    const insert = statement(
      db,
      `INSERT INTO chat_messages (id, room_id, message_type, content, sender_user_id, sent_time)
       VALUES (@id, @targetId, @messageType, @content, @senderUserId, @sentTime)`,
    );
    // Everything up to the newest message beyond the kept ones goes; a room with fewer finds none to cut at.
    const trim = statement(
      db,
      `DELETE FROM chat_messages WHERE room_id = @room AND seq <= (
         SELECT seq FROM chat_messages WHERE room_id = @room ORDER BY seq DESC LIMIT 1 OFFSET @kept)`,
    );
    this.appendAndTrim = db.transaction((message: ChatMessage) => {
      insert.run({ ...message, content: JSON.stringify(message.content) });
      trim.run({ room: message.targetId, kept: historyLimit });
    });
  }

  async append(message: ChatMessage): Promise<void> {
    this.appendAndTrim(message);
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
