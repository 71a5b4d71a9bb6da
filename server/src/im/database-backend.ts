import type { Db, Queryable } from '../db/connection';
import type { ChatMessagesTable } from '../db/tables';
import type { Selectable } from 'kysely';
import type { ChatBackend, ChatMessage } from './backend';
import { IM_LIMITS } from './limits';

const toMessage = (row: Selectable<ChatMessagesTable>): ChatMessage => ({
  id: row.id,
  targetId: row.room_id,
  messageType: row.message_type as ChatMessage['messageType'],
  content: JSON.parse(row.content) as Record<string, unknown>,
  senderUserId: row.sender_user_id,
  sentTime: row.sent_time,
  ...(row.client_message_id === null ? {} : { clientMessageId: row.client_message_id }),
});

/**
 * History in the server's database, so a restart loses no line; without Redis there is no fan-out, so nothing
 * comes from other processes. Each room keeps its newest `historyLimit` messages.
 */
export class DatabaseBackend implements ChatBackend {
  private readonly ttlMs = IM_LIMITS.sentIdsTtlSeconds * 1000;

  /** `now` (milliseconds) tells which client message ids are still remembered. */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly historyLimit: number = IM_LIMITS.historyPerRoom,
  ) {}

  private async findSent(
    db: Queryable,
    roomId: string,
    senderUserId: string,
    clientMessageId: string,
    nowMs: number,
  ): Promise<ChatMessage | null> {
    const row = await db
      .selectFrom('chat_sent_ids')
      .select('message')
      .where('room_id', '=', roomId)
      .where('sender_user_id', '=', senderUserId)
      .where('client_message_id', '=', clientMessageId)
      .where('expires_at', '>', nowMs)
      .executeTakeFirst();
    return row ? (JSON.parse(row.message) as ChatMessage) : null;
  }

  async append(message: ChatMessage): Promise<ChatMessage> {
    return this.db.transaction().execute(async (trx) => {
      const { clientMessageId } = message;
      if (clientMessageId !== undefined) {
        // Every remembered send takes out the expired ones, so the table holds about a day of sends.
        await trx.deleteFrom('chat_sent_ids').where('expires_at', '<=', message.sentTime).execute();
        // The id's key decides between repeats sent at once, to this process or another: the one whose row
        // stands is stored, the others answer it.
        const remembered = await trx
          .insertInto('chat_sent_ids')
          .values({
            room_id: message.targetId,
            sender_user_id: message.senderUserId,
            client_message_id: clientMessageId,
            message: JSON.stringify(message),
            expires_at: message.sentTime + this.ttlMs,
          })
          .onConflict((conflict) => conflict.doNothing())
          .returning('expires_at')
          .executeTakeFirst();
        if (!remembered) {
          const earlier = await this.findSent(
            trx,
            message.targetId,
            message.senderUserId,
            clientMessageId,
            message.sentTime,
          );
          if (earlier) return earlier;
        }
      }
      await trx
        .insertInto('chat_messages')
        .values({
          id: message.id,
          room_id: message.targetId,
          message_type: message.messageType,
          content: JSON.stringify(message.content),
          sender_user_id: message.senderUserId,
          sent_time: message.sentTime,
          client_message_id: clientMessageId ?? null,
        })
        .execute();
      // Everything up to the newest message beyond the kept ones goes; a room with fewer finds none to cut at.
      const cut = await trx
        .selectFrom('chat_messages')
        .select('seq')
        .where('room_id', '=', message.targetId)
        .orderBy('seq', 'desc')
        .limit(1)
        .offset(this.historyLimit)
        .executeTakeFirst();
      if (cut) {
        await trx
          .deleteFrom('chat_messages')
          .where('room_id', '=', message.targetId)
          .where('seq', '<=', cut.seq)
          .execute();
      }
      return message;
    });
  }

  async sentBefore(roomId: string, senderUserId: string, clientMessageId: string): Promise<ChatMessage | null> {
    return this.findSent(this.db, roomId, senderUserId, clientMessageId, this.now());
  }

  async recent(roomId: string): Promise<ChatMessage[]> {
    const rows = await this.db
      .selectFrom('chat_messages')
      .selectAll()
      .where('room_id', '=', roomId)
      .orderBy('seq')
      .execute();
    return rows.map(toMessage);
  }

  async watch(): Promise<void> {}

  async unwatch(): Promise<void> {}

  // The database belongs to the server, which closes it.
  async close(): Promise<void> {}
}
