// The room chat over the server's own WebSocket, with the server's web chat page below it. Usable
// embedded (`createImChat` with the host's properties) and as the registered screen `components/im/im`.
import { markRaw, reactive } from '@vue/reactivity';
import type { Query } from '../../kit/screen-model';
import { SocketState, type AppSocket } from '../../platform/types';
import { isRecord } from '../../../../contract/guards';
import { defineScreen, type ScreenContext } from '../../screen-context';
import { timeFormat } from '../../utils/date-format';
import { asText, EMPTY_TEXT_TOAST, isBlankText } from '../chat/chat-line';
import { chatActs, chatViewState } from '../chat/chat-model';

/** What the host gives the chat. */
export interface ImProps {
  cid: string;
  /** Passed through to the server unchanged. */
  mode: string;
  /** The session token; empty or absent when nobody is signed in. */
  token?: string;
  /** Height of the message list in pixels; none: natural height. */
  imHeight?: number;
}

export const HEARTBEAT_FRAME = '{"code":3}';
export const HEARTBEAT_TIMEOUT_MS = 15000;
export const RECONNECT_DELAY_MS = 5000;
export const NOT_OPEN_TOAST = '当前连接超时，请刷新重试!';
/** The time-out of opening a connection, as for every network operation. */
const CONNECT_TIMEOUT_MS = 60000;

export function createImChat(props: ImProps, context: ScreenContext) {
  const { platform, api } = context;
  const data = reactive({
    ...chatViewState(props.token),
    lockReconnect: false,
    wsHostUrl: `${api.host.replace(/^http/, 'ws')}/im`,
    wsUrl: '',
    timeout: HEARTBEAT_TIMEOUT_MS,
    im_url: '',
    url: api.host,
    imHeight: props.imHeight,
  });
  const { inputAct, loginAct, toast } = chatActs(data, context);
  let ws: AppSocket | null = null;
  let timeoutObj: ReturnType<typeof setTimeout> | undefined;
  let serverTimeoutObj: ReturnType<typeof setTimeout> | undefined;
  let reconnectObj: ReturnType<typeof setTimeout> | undefined;
  let isDestroyed = false;

  function mount(): void {
    data.wsUrl = socketUrl(data.wsHostUrl, props);
    // The session token stays out of the log.
    console.log(data.wsUrl.replace(/([?&]token=)[^&]*/, '$1***'));
    createWebSocket(data.wsUrl);
    data.im_url = chatPageUrl(data.url, props);
  }

  function createWebSocket(url: string): void {
    // A native shell may come without a socket client.
    if (!platform.sockets) {
      console.log('您的浏览器不支持 WebSocket~');
      return;
    }
    const previous = ws;
    try {
      ws = platform.sockets.connect(url, CONNECT_TIMEOUT_MS);
      initEventHandle(ws);
    } catch {
      reconnect(url);
    }
    // A replaced socket is left for good: its late events must not start another reconnect.
    if (previous !== ws) previous?.close();
  }

  function initEventHandle(socket: AppSocket): void {
    const isCurrent = () => socket === ws;
    socket.onOpen(() => {
      if (isCurrent()) heartCheckReset();
    });
    socket.onMessage((text) => {
      if (!isCurrent()) return;
      heartCheckReset();
      const frame = parseFrame(text);
      if (!frame) return;
      if (hasText(frame.txt)) showLine(asText(frame.nickname), textOf(frame.txt));
      else if (frame.code === 0 || frame.code === '0') toast(asText(frame.msg));
    });
    const onLost = () => {
      if (isCurrent()) reconnect(data.wsUrl);
    };
    socket.onClose(onLost);
    socket.onError(onLost);
  }

  // Any frame proves the line alive; 15 s of silence sends a heartbeat, 15 s more closes the socket.
  function heartCheckReset(): void {
    clearTimeout(timeoutObj);
    clearTimeout(serverTimeoutObj);
    timeoutObj = setTimeout(() => {
      ws?.send(HEARTBEAT_FRAME);
      serverTimeoutObj = setTimeout(() => ws?.close(), data.timeout);
    }, data.timeout);
  }

  function reconnect(url: string): void {
    if (data.lockReconnect || isDestroyed) return;
    data.lockReconnect = true;
    reconnectObj = setTimeout(() => {
      createWebSocket(url);
      console.log(`正在重连，当前时间${timeFormat(Date.now() / 1000)}`);
      // Released only now: an attempt that failed at once above found the lock set and scheduled nothing.
      data.lockReconnect = false;
    }, RECONNECT_DELAY_MS);
  }

  function sandMsg(): void {
    const text = data.content;
    if (isBlankText(text)) return toast(EMPTY_TEXT_TOAST);
    // The socket's own state: after the heartbeat's close on a dead network it stays closing, with no event yet.
    if (ws?.readyState !== SocketState.open) return toast(NOT_OPEN_TOAST);
    ws.send(JSON.stringify({ cid: props.cid, mode: props.mode, txt: { content: text } }));
    data.content = '';
  }

  // Own texts appear only when the server sends them back.
  function showLine(nickname: string, text: string): void {
    data.html.push({ nickname, text });
  }

  function imCallBack(event: unknown): void {
    console.log(event);
  }

  /** Leaving the room: close without reconnecting and stop every timer. */
  function destroy(): void {
    isDestroyed = true;
    clearTimeout(timeoutObj);
    clearTimeout(serverTimeoutObj);
    clearTimeout(reconnectObj);
    data.lockReconnect = false;
    const socket = ws;
    ws = null;
    socket?.close();
  }

  return { data, mount, sandMsg, inputAct, loginAct, imCallBack, destroy };
}

export type ImChatModel = ReturnType<typeof createImChat>;

/** The socket address: `mode`, `cid` and, for a signed-in user, `token`, each percent-encoded. */
export function socketUrl(wsHostUrl: string, { mode, cid, token }: ImProps): string {
  const tokenPart = isBlankText(token) ? '' : `&token=${encodeURIComponent(asText(token))}`;
  return `${wsHostUrl}?mode=${encodeURIComponent(mode)}&cid=${encodeURIComponent(cid)}${tokenPart}`;
}

/** The web chat page of the room: a match's or an anchor's, by `mode`. */
export function chatPageUrl(host: string, { cid, mode }: ImProps): string {
  // Without a mode the page takes the match room's, as it always did.
  const modePart = isBlankText(mode) ? '' : `&mode=${encodeURIComponent(mode)}`;
  return `${host}/v1/chat.html?cid=${encodeURIComponent(cid)}${modePart}`;
}

function parseFrame(text: string): Record<string, unknown> | null {
  try {
    const frame: unknown = JSON.parse(text);
    return isRecord(frame) ? frame : null;
  } catch {
    return null;
  }
}

function hasText(txt: unknown): boolean {
  return isRecord(txt) ? Object.keys(txt).length > 0 : !isBlankText(txt);
}

/** A frame's `txt` is a record whose `content` is the text; a bare value is taken as the text itself. */
function textOf(txt: unknown): string {
  return asText(isRecord(txt) ? txt.content : txt);
}

/** The screen `components/im/im`: the room from the query, the session from the store; no room, no socket. */
export default defineScreen((context) => {
  const data = reactive({ chat: null as ImChatModel | null });
  return {
    data,
    onLoad(query: Query) {
      if (isBlankText(query.cid)) return;
      const token = context.platform.store.get('imtoken');
      const chat = createImChat(
        { cid: query.cid ?? '', mode: query.mode ?? '', token: typeof token === 'string' ? token : '' },
        context,
      );
      data.chat = markRaw(chat);
      chat.mount();
    },
    onUnload() {
      data.chat?.destroy();
    },
  };
});
