// The chat-room client: the library the room chat calls to reach the server's chat-room service over one
// WebSocket (protocol in docs/chat-protocol.md). Beyond single requests it keeps the connection alive,
// reconnects after a drop, re-joins its rooms and hands every message to the watchers exactly once.
import { isRecord } from '../../../../contract/guards';
import { chatMessage, chatReply, type ChatMessage, type ChatReply } from '../../../../contract/chat';
import type { ImChatRoom, ImClient, ImFailure, ImService, ImWatchers, OutgoingMessage } from '../types';

/** The service's path on the app's server. */
export const IM_SERVICE_PATH = '/im/service';

/** What the client needs of a WebSocket; the browser's fits, and so does the `ws` package's in Node. */
export interface ImSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}
export type ImSocketConstructor = new (url: string) => ImSocket;

export interface ImClientOptions {
  /** The service's address: ws(s)://host/im/service. */
  url: string;
  WebSocket: ImSocketConstructor;
  /** Jitter of the reconnect delays; Math.random by default. */
  random?: () => number;
  firstRetryMs?: number;
  maxRetryMs?: number;
  /** Time-out of each request and of opening a connection. */
  requestTimeoutMs?: number;
  /** Silence after which the client pings. Any request unanswered within `requestTimeoutMs` ends the connection. */
  pingAfterMs?: number;
  /** How long a send may wait for a connection and its answer, across reconnects, before it fails for good. */
  sendGiveUpMs?: number;
}

/** Connection states reported to the status watcher. */
export const ImStatus = {
  connected: 0,
  connecting: 1,
  disconnected: 2,
  /** The connection dropped; a reconnect is scheduled. */
  networkUnavailable: 3,
  /** The service refused the token: the client stops until it is given a new one. */
  refused: 4,
} as const;

/** Failures the client reports itself, beside the service's codes. */
export const ImClientCode = {
  network: 30001,
  timeout: 30002,
  disconnected: 30003,
  notConnected: 30004,
  notJoined: 30005,
  /** A send that found no connection to answer it within `sendGiveUpMs`. */
  gaveUp: 30006,
} as const;

const CLIENT_CODES = new Set<number>(Object.values(ImClientCode));
const OPEN = 1;
/** Ids remembered per room to drop repeats: far more than one re-join's history (at most 200) can repeat. */
const REMEMBERED_IDS = 1000;

/**
 * The wait before reconnect attempt `attempt` (0 = the first): doubling from `firstMs`, capped at `maxMs`,
 * each spread by ±25 % so that the phones of a room that dropped together do not come back together.
 */
export function reconnectDelayMs(attempt: number, random: () => number, firstMs = 1000, maxMs = 30_000): number {
  const base = Math.min(maxMs, firstMs * 2 ** attempt);
  return Math.round(Math.min(maxMs, base * (0.75 + random() * 0.5)));
}

interface Pending {
  resolve: (reply: ChatReply) => void;
  reject: (failure: ImFailure) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** A joined room: what a re-join asks for, and the ids already handed to the watchers. */
interface JoinedRoom {
  historyCount: number;
  lastId: string | undefined;
  seen: Set<string>;
}

const failure = (code: number, msg: string): ImFailure => ({ code, msg });
const gaveUp = () => failure(ImClientCode.gaveUp, '发送超时');

class ChatRoomClient implements ImClient {
  private socket: ImSocket | null = null;
  /** The token to (re)connect with; null once disconnected or refused. */
  private token: string | null = null;
  private isConnected = false;
  /** Whether the current token ever connected: only then is a drop worth reconnecting. */
  private hasConnected = false;
  private status: number = ImStatus.disconnected;
  private attempt = 0;
  private seq = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Handles the current socket's close; `abandon` calls it without waiting for the close to come. */
  private closeCurrent = () => {};
  private pingTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pending = new Map<number, Pending>();
  private readonly joined = new Map<string, JoinedRoom>();
  private readonly handles = new Map<string, ImChatRoom>();
  private readonly watchers: ImWatchers[] = [];
  /** Sends waiting for a connection: each checks again at every status change. */
  private readonly waitingSends = new Set<() => void>();
  private readonly options: Required<ImClientOptions>;

  constructor(
    private readonly appKey: string,
    options: ImClientOptions,
  ) {
    this.options = {
      random: Math.random,
      firstRetryMs: 1000,
      maxRetryMs: 30_000,
      requestTimeoutMs: 10_000,
      pingAfterMs: 20_000,
      sendGiveUpMs: 60_000,
      ...options,
    };
  }

  connect(token: string): Promise<{ id: string }> {
    this.stop(failure(ImClientCode.disconnected, '连接已被新的连接取代'));
    this.token = token;
    this.hasConnected = false;
    this.attempt = 0;
    return this.open();
  }

  disconnect(): Promise<void> {
    this.stop(failure(ImClientCode.disconnected, '已断开连接'));
    this.token = null;
    this.joined.clear();
    this.setStatus(ImStatus.disconnected);
    return Promise.resolve();
  }

  getChatRoom(roomId: string): ImChatRoom {
    let handle = this.handles.get(roomId);
    if (!handle) {
      handle = { join: (count) => this.join(roomId, count), send: (message) => this.send(roomId, message) };
      this.handles.set(roomId, handle);
    }
    return handle;
  }

  watch(watchers: ImWatchers): void {
    this.watchers.push(watchers);
  }

  private async join(roomId: string, historyCount: number): Promise<void> {
    const room = this.joined.get(roomId) ?? { historyCount, lastId: undefined, seen: new Set<string>() };
    room.historyCount = historyCount;
    const reply = await this.request({ type: 'join', room: roomId, history: historyCount, after: room.lastId });
    this.joined.set(roomId, room);
    this.handOver(room, reply.messages ?? []);
  }

  /**
   * Sends until the service answers: a send that a drop or a silent connection cut short goes out again, under the
   * same client message id, on the next connection, so the service stores it once. The service's refusals are
   * final; without an answer within `sendGiveUpMs` the send fails with `gaveUp`.
   */
  private async send(roomId: string, message: OutgoingMessage): Promise<ChatMessage> {
    const room = this.joined.get(roomId);
    if (!room) throw failure(ImClientCode.notJoined, '尚未加入聊天室');
    const giveUpAt = Date.now() + this.options.sendGiveUpMs;
    const frame = { type: 'send', room: roomId, ...message };
    for (;;) {
      await this.connection(giveUpAt);
      try {
        const reply = await this.request(frame);
        if (!reply.message) throw failure(ImClientCode.network, '发送结果缺失');
        // Sent here and shown by the sender itself: a re-join's history must not hand it over again.
        this.remember(room, reply.message.id);
        return reply.message;
      } catch (error) {
        if (!CLIENT_CODES.has((error as ImFailure).code)) throw error;
        if (Date.now() >= giveUpAt) throw gaveUp();
      }
    }
  }

  /**
   * Resolves while connected on an open socket; otherwise once connected again. Rejects when the client stops
   * (disconnected, or refused), or with `gaveUp` at `giveUpAt`.
   */
  private connection(giveUpAt: number): Promise<void> {
    return new Promise((resolve, reject) => {
      const isSettled = (): boolean => {
        if (this.isConnected && this.socket?.readyState === OPEN) resolve();
        else if (this.token === null) reject(failure(ImClientCode.notConnected, '聊天服务未连接'));
        else if (Date.now() >= giveUpAt) reject(gaveUp());
        else return false;
        return true;
      };
      if (isSettled()) return;
      const check = () => {
        if (!isSettled()) return;
        clearTimeout(timer);
        this.waitingSends.delete(check);
      };
      const timer = setTimeout(check, giveUpAt - Date.now());
      this.waitingSends.add(check);
    });
  }

  /** Opens a socket and connects with the token; a refusal ends reconnecting, a drop schedules it. */
  private open(): Promise<{ id: string }> {
    const socket = new this.options.WebSocket(this.options.url);
    this.socket = socket;
    this.setStatus(ImStatus.connecting);
    return new Promise((resolve, reject) => {
      const openTimer = setTimeout(() => this.abandon(socket), this.options.requestTimeoutMs);
      // Events of a socket the client has given up on are ignored: a later one is current.
      const isCurrent = () => this.socket === socket;
      const closed = () => {
        clearTimeout(openTimer);
        if (!isCurrent()) return;
        const wasEstablished = this.hasConnected;
        this.dropped();
        if (!wasEstablished) reject(failure(ImClientCode.network, '无法连接聊天服务'));
      };
      this.closeCurrent = closed;
      socket.addEventListener('open', () => {
        if (!isCurrent()) return;
        this.request({ type: 'connect', appKey: this.appKey, token: this.token }, true).then(
          (reply) => {
            clearTimeout(openTimer);
            const user = { id: String(reply.user?.id ?? '') };
            this.isConnected = true;
            this.hasConnected = true;
            this.attempt = 0;
            // The re-joins go out first: a send woken by the status must find its room joined.
            this.rejoin();
            this.setStatus(ImStatus.connected);
            this.armKeepAlive();
            resolve(user);
          },
          (refusal: ImFailure) => {
            clearTimeout(openTimer);
            // The client's own failures (the socket went away, no answer) are the close handler's to report.
            if (CLIENT_CODES.has(refusal.code)) return;
            this.token = null;
            this.setStatus(ImStatus.refused);
            reject(refusal);
          },
        );
      });
      socket.addEventListener('message', (event) => isCurrent() && this.receive(String(event.data)));
      // An error is always followed by a close; listening to it keeps Node's `ws` from throwing it.
      socket.addEventListener('error', () => {});
      socket.addEventListener('close', closed);
    });
  }

  /** Gives up a socket that stopped answering as if it had closed; its own close may take long to come. */
  private abandon(socket: ImSocket): void {
    if (this.socket !== socket) return;
    this.closeCurrent();
    socket.close();
  }

  private dropped(): void {
    this.detach(failure(ImClientCode.network, '聊天连接已断开'));
    if (this.token === null) return;
    if (!this.hasConnected) {
      this.token = null;
      this.setStatus(ImStatus.disconnected);
      return;
    }
    this.setStatus(ImStatus.networkUnavailable);
    const delay = reconnectDelayMs(
      this.attempt,
      this.options.random,
      this.options.firstRetryMs,
      this.options.maxRetryMs,
    );
    this.attempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.open().catch(() => {}); // a refusal is reported through the status; a drop schedules the next try
    }, delay);
  }

  // Each joined room asks for what came after the last message it saw, so nothing sent meanwhile is lost.
  private rejoin(): void {
    for (const [roomId, room] of this.joined) {
      this.request({ type: 'join', room: roomId, history: room.historyCount, after: room.lastId }).then(
        (reply) => this.handOver(room, reply.messages ?? []),
        () => {}, // a failed re-join is retried with the next connection
      );
    }
  }

  private handOver(room: JoinedRoom, messages: ChatMessage[]): void {
    const fresh = messages.filter((message) => !room.seen.has(message.id));
    for (const message of fresh) this.remember(room, message.id);
    if (fresh.length > 0) for (const watcher of this.watchers) watcher.message({ messages: fresh });
  }

  private remember(room: JoinedRoom, id: string): void {
    room.seen.add(id);
    room.lastId = id;
    if (room.seen.size > REMEMBERED_IDS) {
      const oldest = room.seen.values().next().value;
      if (oldest !== undefined) room.seen.delete(oldest);
    }
  }

  private receive(text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (!isRecord(frame)) return;
    this.armKeepAlive();
    if (frame.type === 'reply') {
      const reply = chatReply(frame);
      const pending = reply && this.pending.get(reply.seq);
      if (!reply || !pending) return;
      this.pending.delete(reply.seq);
      clearTimeout(pending.timer);
      if (reply.ok) pending.resolve(reply);
      else pending.reject(failure(Number(reply.code), reply.msg ?? ''));
    } else if (frame.type === 'message') {
      const message = chatMessage(frame.message);
      const room = message && this.joined.get(message.targetId);
      if (message && room) this.handOver(room, [message]);
    }
  }

  /**
   * One request and its reply; `beforeConnected` lets the connect request itself through. A connection that leaves
   * a request unanswered for `requestTimeoutMs` is given up: on a dead network the socket itself may stay open.
   */
  private request(frame: Record<string, unknown>, beforeConnected = false): Promise<ChatReply> {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN || (!this.isConnected && !beforeConnected)) {
      return Promise.reject(failure(ImClientCode.notConnected, '聊天服务未连接'));
    }
    const seq = (this.seq += 1);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(seq);
        reject(failure(ImClientCode.timeout, '聊天服务没有回应'));
        this.abandon(socket);
      }, this.options.requestTimeoutMs);
      this.pending.set(seq, { resolve, reject, timer });
      socket.send(JSON.stringify({ ...frame, seq }));
    });
  }

  // Any frame shows the connection is alive; after a silence a ping must be answered in time.
  private armKeepAlive(): void {
    clearTimeout(this.pingTimer);
    if (!this.isConnected) return;
    // An unanswered ping gives the connection up through the request's time-out.
    this.pingTimer = setTimeout(() => this.request({ type: 'ping' }).catch(() => {}), this.options.pingAfterMs);
  }

  /** Closes the current socket without reconnecting; pending requests fail with `reason`. */
  private stop(reason: ImFailure): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const socket = this.socket;
    this.detach(reason);
    socket?.close();
  }

  private detach(reason: ImFailure): void {
    this.socket = null;
    this.isConnected = false;
    clearTimeout(this.pingTimer);
    for (const pending of this.pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(reason);
    }
    this.pending.clear();
  }

  private setStatus(status: number): void {
    if (status === this.status) return;
    this.status = status;
    for (const check of [...this.waitingSends]) check();
    for (const watcher of this.watchers) watcher.status({ status });
  }
}

/** The chat-room client library: `init(appKey)` gives a client of the service at `options.url`. */
export function createBrowserIm(options: ImClientOptions): ImService {
  return { init: (appKey) => new ChatRoomClient(appKey, options) };
}
