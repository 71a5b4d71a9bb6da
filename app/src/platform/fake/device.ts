import type {
  AppSocket,
  Device,
  DeviceInfo,
  ImagePicker,
  PictureFit,
  KeyValueStore,
  Sockets,
  VideoContext,
  VideoContexts,
} from '../types';
import { SocketState } from '../types';

/** A store that keeps copies, as a real one serialises values. */
export class FakeStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();

  get(key: string): unknown {
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  set(key: string, value: unknown): void {
    this.values.set(key, JSON.parse(JSON.stringify(value)) as unknown);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

/** Device information that the test may change before it is asked for. */
export class FakeDevice implements Device {
  info: DeviceInfo = { platform: 'android', windowWidth: 375, windowHeight: 812, pixelRatio: 2, statusBarHeight: 20 };
  asked = 0;

  getSystemInfo(): Promise<DeviceInfo> {
    this.asked += 1;
    return Promise.resolve({ ...this.info });
  }
}

/** Records what screens asked their players to do. */
export class FakeVideos implements VideoContexts {
  readonly calls: Array<{ screenKey: number; elementId: string; action: 'play' | 'pause' }> = [];

  context(screenKey: number, elementId: string): VideoContext {
    return {
      play: () => this.calls.push({ screenKey, elementId, action: 'play' }),
      pause: () => this.calls.push({ screenKey, elementId, action: 'pause' }),
    };
  }
}

/** An album chooser that the test answers with `choose`. */
export class FakePicker implements ImagePicker {
  readonly requests: Array<{ maxCount: number; onPicked: (paths: string[]) => void; fit?: PictureFit }> = [];

  chooseImages(maxCount: number, onPicked: (paths: string[]) => void, fit?: PictureFit): void {
    this.requests.push({ maxCount, onPicked, fit });
  }

  /** The user confirms these pictures in the latest chooser. */
  choose(paths: string[]): void {
    this.requests.at(-1)?.onPicked(paths);
  }
}

/** One fake WebSocket whose server side is the test. */
export class FakeSocket implements AppSocket {
  readonly sent: string[] = [];
  readyState: number = SocketState.connecting;
  private isNetworkDead = false;
  private readonly listeners = {
    open: [] as Array<() => void>,
    message: [] as Array<(text: string) => void>,
    close: [] as Array<() => void>,
    error: [] as Array<(description: string) => void>,
  };

  constructor(readonly url: string) {}

  get isClosed(): boolean {
    return this.readyState === SocketState.closed;
  }

  send(text: string): void {
    this.sent.push(text);
  }
  close(): void {
    if (this.readyState === SocketState.closed) return;
    if (this.isNetworkDead) this.readyState = SocketState.closing;
    else this.drop();
  }
  onOpen(listener: () => void): void {
    this.listeners.open.push(listener);
  }
  onMessage(listener: (text: string) => void): void {
    this.listeners.message.push(listener);
  }
  onClose(listener: () => void): void {
    this.listeners.close.push(listener);
  }
  onError(listener: (description: string) => void): void {
    this.listeners.error.push(listener);
  }

  /** The server accepts the connection. */
  open(): void {
    this.readyState = SocketState.open;
    for (const listener of this.listeners.open) listener();
  }
  /** The server sends a text frame. */
  serverPush(text: string): void {
    for (const listener of this.listeners.message) listener(text);
  }
  /** The network goes away without a word: from then on a close waits for a handshake that never comes. */
  loseNetwork(): void {
    this.isNetworkDead = true;
  }
  /** The connection ends. */
  drop(): void {
    if (this.isClosed) return;
    this.readyState = SocketState.closed;
    for (const listener of this.listeners.close) listener();
  }
  /** The connection fails. */
  fail(description = 'connection refused'): void {
    for (const listener of this.listeners.error) listener(description);
    this.drop();
  }
}

export class FakeSockets implements Sockets {
  readonly opened: FakeSocket[] = [];

  connect(url: string): AppSocket {
    const socket = new FakeSocket(url);
    this.opened.push(socket);
    return socket;
  }

  /** The socket opened last. */
  get latest(): FakeSocket | undefined {
    return this.opened.at(-1);
  }
}
