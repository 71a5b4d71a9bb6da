// The seam between the app and the device. Everything that touches a browser (or, later, a native
// shell) implements these interfaces; screen models, the request layer and the shell see only them.

/** One HTTP exchange as the request layer describes it. */
export interface HttpRequest {
  /** Upper-case method: GET, POST, PUT, DELETE. */
  method: string;
  url: string;
  /** Sent as the query of a GET and as a JSON body otherwise. */
  params: Record<string, unknown>;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** What came back, whatever its status. The body is raw text: it may be an HTML error page. */
export interface HttpReply {
  status: number;
  text: string;
}

/** A multipart upload of one local file under one form field. */
export interface UploadRequest {
  url: string;
  /** A path that the image picker handed out. */
  filePath: string;
  fieldName: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** HTTP client. A promise that rejects means there was no HTTP reply at all (offline, refused, timed out). */
export interface Http {
  request(request: HttpRequest): Promise<HttpReply>;
  upload(request: UploadRequest): Promise<HttpReply>;
}

/** Persistent key-value store; values are written and read whole (records or texts). */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** A toast; "none" is text only. */
export interface ToastOptions {
  title: string;
  icon?: 'none' | 'success';
  durationMs?: number;
}

/** A modal dialog that has a confirm button only. */
export interface ModalOptions {
  title: string;
  content: string;
}

/**
 * Transient feedback. A toast and the loading indicator share one place on the screen:
 * showing a toast removes a loading indicator.
 */
export interface Feedback {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves when the user confirms. */
  modal(options: ModalOptions): Promise<void>;
}

/** The device's system information; only `platform` carries meaning for the app. */
export interface DeviceInfo {
  platform: string;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  statusBarHeight: number;
}

export interface Device {
  /** Answers later, as a native bridge would. */
  getSystemInfo(): Promise<DeviceInfo>;
}

/** Control of one video player element. */
export interface VideoContext {
  play(): void;
  pause(): void;
}

/** Video players are addressed by element id within one screen. */
export interface VideoContexts {
  context(screenKey: number, elementId: string): VideoContext;
}

/**
 * What a chosen picture must fit before it is handed out: a picture wider than `maxWidthPx`, or larger than
 * `maxBytes`, is scaled down to that width and sent as a JPEG of at most `maxBytes` where the device can.
 */
export interface PictureFit {
  maxWidthPx: number;
  maxBytes: number;
}

/** Image chooser on the photo album. `onPicked` is called only when the user confirms a choice. */
export interface ImagePicker {
  chooseImages(maxCount: number, onPicked: (paths: string[]) => void, fit?: PictureFit): void;
}

/** The states of a socket, as the WebSocket standard numbers them. */
export const SocketState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;

/** A WebSocket with text frames. */
export interface AppSocket {
  /** The socket's own state (`SocketState`): a close asked for stays "closing" until the peer or the network ends it. */
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onOpen(listener: () => void): void;
  onMessage(listener: (text: string) => void): void;
  onClose(listener: () => void): void;
  onError(listener: (description: string) => void): void;
}

export interface Sockets {
  connect(url: string, timeoutMs: number): AppSocket;
}

/** A message as the hosted chat-room service delivers it. */
export interface ImMessage {
  messageType: string;
  targetId: string;
  content: Record<string, unknown>;
  senderUserId?: string;
  sentTime?: number;
  /** The id its sender's client gave the send: that client tells its own line by it in a history it re-joins. */
  clientMessageId?: string;
}

/** A failure as the hosted chat-room service reports it. */
export interface ImFailure {
  code: number;
  msg: string;
}

export interface ImWatchers {
  message(event: { messages: ImMessage[] }): void;
  conversation(event: unknown): void;
  status(event: { status: number }): void;
  expansion(event: unknown): void;
  chatroom(event: unknown): void;
}

/** What a chat room sends. */
export interface OutgoingMessage {
  messageType: 'text';
  content: Record<string, unknown>;
  /** The sender's own id of this send (see `ImChatRoom.send`), the same on every retry of it. */
  clientMessageId: string;
}

export interface ImChatRoom {
  /** Joins and asks the service to deliver the latest `historyCount` messages. */
  join(historyCount: number): Promise<void>;
  /**
   * Completes with the message as stored; rejects with an `ImFailure`. A send outlives a lost connection: it goes
   * out again on the next one until answered or given up. The service stores one message per `clientMessageId`
   * (1 to 64 letters, digits, `_` or `-`) of a sender in a room, so a send repeated under its id is never doubled.
   */
  send(message: OutgoingMessage): Promise<ImMessage>;
}

export interface ImClient {
  /** Completes with the connected user; rejects with an `ImFailure`. */
  connect(token: string): Promise<{ id: string }>;
  disconnect(): Promise<void>;
  getChatRoom(roomId: string): ImChatRoom;
  watch(watchers: ImWatchers): void;
}

/** The hosted chat-room service's client library. */
export interface ImService {
  init(appKey: string): ImClient;
}

/** A notice of the system's, shown outside the app's screens (the app in the background or closed). */
export interface SystemNotice {
  /** One per match and kind of notice: a later notice of the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  /** The app's address that a tap on the notice opens ("/pages/…?…"). */
  url: string;
}

/** Whether the user lets the app show notices; "prompt" until asked. */
export type NoticePermission = 'granted' | 'denied' | 'prompt';

/** Notices the system keeps and shows at their time even while the app is closed (the native shell's). */
export interface NoticeScheduler {
  /** The pending notices become exactly these, each shown at its `atMs`: the others are cancelled. */
  replaceAll(notices: ReadonlyArray<{ notice: SystemNotice; atMs: number }>): void;
}

export interface SystemNotices {
  /** Asks the user nothing. */
  permission(): Promise<NoticePermission>;
  /** Asks the user where the answer is still open; answers what the user chose. */
  requestPermission(): Promise<NoticePermission>;
  /** Shows a notice now, where permission was granted. */
  show(notice: SystemNotice): void;
  /** Only where the system can keep notices for later; on the web a notice is shown from the page at its time. */
  scheduler?: NoticeScheduler;
  /** A notice was tapped: its `url`. */
  onOpen(listener: (url: string) => void): void;
}

/** Everything the device offers. Timers and the clock are the standard globals. */
export interface Platform {
  /** Origin of the app's server, without a trailing "/". */
  baseUrl: string;
  http: Http;
  store: KeyValueStore;
  ui: Feedback;
  device: Device;
  video: VideoContexts;
  picker: ImagePicker;
  sockets: Sockets;
  im: ImService;
  notices: SystemNotices;
  /** Runs `run` in a task of its own once the next frame has been drawn. */
  afterFrame(run: () => void): void;
}
