import type { ChatMessage } from '../../../contract/chat';
export type { ChatMessage };

/**
 * Where rooms keep their history and how a message reaches members connected to other processes.
 * Without Redis one process is all there is; with it, every process shares history and fan-out.
 */
export interface ChatBackend {
  /**
   * Adds the message to its room's history (the last `historyPerRoom` are kept), tells the other processes and
   * answers it. A message with a `clientMessageId` its sender already used in the room within `sentIdsTtlSeconds`
   * is not added: the answer is the message stored then. The check and the append are one step, so two copies
   * that race (a retry on a new connection while the first is still on its way) store one message.
   */
  append(message: ChatMessage): Promise<ChatMessage>;
  /** The message the sender sent to the room under `clientMessageId`, while it is remembered; else null. */
  sentBefore(roomId: string, senderUserId: string, clientMessageId: string): Promise<ChatMessage | null>;
  /** The room's history, oldest first. */
  recent(roomId: string): Promise<ChatMessage[]>;
  /** Starts handing the room's messages from other processes to `onRemote`; called when a room gets its first local member. */
  watch(roomId: string, onRemote: RemoteMessageListener): Promise<void>;
  /** Called when a room loses its last local member. */
  unwatch(roomId: string): Promise<void>;
  close(): Promise<void>;
}

export type RemoteMessageListener = (message: ChatMessage) => void;
