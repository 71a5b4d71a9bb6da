import type { ImChatRoom, ImClient, ImFailure, ImMessage, ImService, ImWatchers } from '../types';

/** A chat room of the fake service; its joins and sends succeed unless the test says otherwise. */
export class FakeChatRoom implements ImChatRoom {
  readonly joins: number[] = [];
  readonly sent: Array<Record<string, unknown>> = [];
  joinFailure: ImFailure | null = null;
  sendFailure: ImFailure | null = null;

  constructor(readonly id: string) {}

  join(historyCount: number): Promise<void> {
    this.joins.push(historyCount);
    return this.joinFailure ? Promise.reject(this.joinFailure) : Promise.resolve();
  }

  send(message: { messageType: 'text'; content: Record<string, unknown> }): Promise<ImMessage> {
    if (this.sendFailure) return Promise.reject(this.sendFailure);
    this.sent.push(message.content);
    return Promise.resolve({ messageType: message.messageType, targetId: this.id, content: message.content });
  }
}

/** A client of the fake service. */
export class FakeImClient implements ImClient {
  readonly watchers: ImWatchers[] = [];
  readonly rooms = new Map<string, FakeChatRoom>();
  connectedWith: string[] = [];
  disconnects = 0;
  connectFailure: ImFailure | null = null;

  constructor(readonly appKey: string) {}

  connect(token: string): Promise<{ id: string }> {
    this.connectedWith.push(token);
    return this.connectFailure ? Promise.reject(this.connectFailure) : Promise.resolve({ id: `user-of-${token}` });
  }

  disconnect(): Promise<void> {
    this.disconnects += 1;
    return Promise.resolve();
  }

  getChatRoom(roomId: string): FakeChatRoom {
    const room = this.rooms.get(roomId) ?? new FakeChatRoom(roomId);
    this.rooms.set(roomId, room);
    return room;
  }

  watch(watchers: ImWatchers): void {
    this.watchers.push(watchers);
  }

  /** The service delivers messages to every registered message watcher. */
  deliver(...messages: ImMessage[]): void {
    for (const watcher of this.watchers) watcher.message({ messages });
  }
}

/** The fake hosted chat-room service; every `init` makes a new client. */
export class FakeIm implements ImService {
  readonly clients: FakeImClient[] = [];
  /** Applied to each new client, so a test can make connecting fail before the component starts. */
  connectFailure: ImFailure | null = null;

  init(appKey: string): FakeImClient {
    const client = new FakeImClient(appKey);
    client.connectFailure = this.connectFailure;
    this.clients.push(client);
    return client;
  }

  get latest(): FakeImClient | undefined {
    return this.clients.at(-1);
  }

  /** Delivers to the newest client. */
  deliver(...messages: ImMessage[]): void {
    this.latest?.deliver(...messages);
  }
}
