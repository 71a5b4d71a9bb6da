import type { ChatBackend, ChatMessage } from './backend';
import { IM_LIMITS } from './limits';

/**
 * History in this process only. Rooms are kept in order of last use; past `roomsInMemory`, the least
 * recently used room without members loses its history first.
 */
export class MemoryBackend implements ChatBackend {
  private readonly rooms = new Map<string, ChatMessage[]>();
  private readonly watched = new Set<string>();

  constructor(
    private readonly roomLimit: number = IM_LIMITS.roomsInMemory,
    private readonly historyLimit: number = IM_LIMITS.historyPerRoom,
  ) {}

  async append(message: ChatMessage): Promise<void> {
    const history = this.touch(message.targetId);
    history.push(message);
    if (history.length > this.historyLimit) history.splice(0, history.length - this.historyLimit);
    this.evictIdle();
  }

  async recent(roomId: string): Promise<ChatMessage[]> {
    return [...(this.rooms.get(roomId) ?? [])];
  }

  // One process: no message comes from elsewhere.
  async watch(roomId: string): Promise<void> {
    this.watched.add(roomId);
    this.touch(roomId);
    this.evictIdle();
  }

  async unwatch(roomId: string): Promise<void> {
    this.watched.delete(roomId);
  }

  async close(): Promise<void> {
    this.rooms.clear();
  }

  /** How many rooms hold history now. */
  get roomCount(): number {
    return this.rooms.size;
  }

  // Re-inserting moves the room to the end of the Map's order: the most recently used.
  private touch(roomId: string): ChatMessage[] {
    const history = this.rooms.get(roomId) ?? [];
    this.rooms.delete(roomId);
    this.rooms.set(roomId, history);
    return history;
  }

  private evictIdle(): void {
    for (const roomId of this.rooms.keys()) {
      if (this.rooms.size <= this.roomLimit) return;
      if (!this.watched.has(roomId)) this.rooms.delete(roomId);
    }
  }
}
