import type { ImChatRoom, ImClient, ImFailure, ImMessage, ImService, ImWatchers, OutgoingMessage } from '../types';

/** A send the test answers when it chooses. */
export interface HeldSend {
  message: OutgoingMessage;
  answer(): void;
  fail(failure: ImFailure): void;
}

/** A chat room of the fake service; its joins and sends succeed at once unless the test says otherwise. */
export class FakeChatRoom implements ImChatRoom {
  readonly joins: number[] = [];
  /** The content of every send, retries included. */
  readonly sent: Array<Record<string, unknown>> = [];
  /** The client message id of every send, in the same order. */
  readonly sentIds: string[] = [];
  joinFailure: ImFailure | null = null;
  sendFailure: ImFailure | null = null;
  /** While true, sends wait in `held` for the test to answer them. */
  holdsSends = false;
  readonly held: HeldSend[] = [];

  constructor(readonly id: string) {}

  join(historyCount: number): Promise<void> {
    this.joins.push(historyCount);
    return this.joinFailure ? Promise.reject(this.joinFailure) : Promise.resolve();
  }

  send(message: OutgoingMessage): Promise<ImMessage> {
    if (this.sendFailure) return Promise.reject(this.sendFailure);
    this.sent.push(message.content);
    this.sentIds.push(message.clientMessageId);
    const stored = this.stored(message);
    if (!this.holdsSends) return Promise.resolve(stored);
    return new Promise((resolve, reject) => {
      this.held.push({ message, answer: () => resolve(stored), fail: reject });
    });
  }

  /** The message as the service stores a send. */
  stored(message: OutgoingMessage): ImMessage {
    const { messageType, content, clientMessageId } = message;
    return { messageType, targetId: this.id, content, clientMessageId };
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
