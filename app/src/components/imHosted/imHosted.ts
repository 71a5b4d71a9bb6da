// The room chat over the hosted chat-room service: the chat that the match and anchor rooms embed.
import { markRaw, reactive } from '@vue/reactivity';
import type { ImChatRoom, ImClient, ImFailure, ImMessage } from '../../platform/types';
import { isRecord } from '../../../../contract/guards';
import type { ScreenContext } from '../../screen-context';
import { asText, EMPTY_TEXT_TOAST, isBlankText, type ChatLine, type SendState } from '../chat/chat-line';
import { chatActs, chatViewState } from '../chat/chat-model';

/** What the host gives the chat. */
export interface ImHostedProps {
  /** The room as the host knows it: a match's live id or an anchor's id. */
  cid: string;
  /** "0" for match rooms, "1" for anchor rooms. */
  mode: string;
  /** The session token the host read at load; only decides what the footer shows. */
  imtoken?: string;
  /** Height of the message list in width-relative units (750 = the screen width); none: natural height. */
  imHeight?: number;
}

/** The reply of the `im` endpoint: how this user reaches this room on the chat-room service. */
export interface ChatCredentials {
  appKey: string;
  token: string;
  cid: string;
  /** Copied unchanged into every message sent. */
  mode: unknown;
  id: string;
  name: string;
}

export const GREETING = '来到了直播间！';
export const HISTORY_COUNT = 50;
export const NOT_JOINED_TOAST = '聊天室连接中，请稍后再试';
/** The greeting (kind 0) or the typed text (kind 1, the "发送" button). */
export type SendKind = 0 | 1;

export function createImHosted(props: ImHostedProps, context: ScreenContext) {
  const { platform, cm, api } = context;
  const data = reactive({
    ...chatViewState(props.imtoken),
    imClient: null as ImClient | null,
    chatRoom: null as ImChatRoom | null,
    imConf: {} as Partial<ChatCredentials>,
    imHeight: props.imHeight,
    /** Index of the line the list brings into view: every append moves it to the newest. */
    scrollToLine: -1,
    /** The state of each own line still unconfirmed, by its client message id; a confirmed line has none. */
    sendStates: new Map<string, SendState>(),
  });
  const { inputAct, loginAct, toast } = chatActs(data, context);
  /** What confirming each unconfirmed send does, by client message id: clear its line's mark, or show the greeting. */
  const unconfirmed = new Map<string, () => void>();
  let isJoined = false;
  let isDestroyed = false;

  function mount(): void {
    cm(api.im, { cid: props.cid, mode: props.mode }).then((reply) => {
      const credentials = toCredentials(reply);
      // Left before the credentials came back: connecting now would leave a client nobody disconnects.
      if (!credentials || isDestroyed) return;
      data.imConf = credentials;
      imHostedStart(credentials);
    });
  }

  function imHostedStart(credentials: ChatCredentials): void {
    const client = markRaw(platform.im.init(credentials.appKey));
    data.imClient = client;
    void client.disconnect().catch(() => {});
    client.connect(credentials.token).then(
      (user) => {
        console.log('链接成功, 链接用户 id 为: ', user.id);
        if (isDestroyed) return;
        const room = markRaw(client.getChatRoom(credentials.cid));
        data.chatRoom = room;
        room.join(HISTORY_COUNT).then(
          () => {
            if (isDestroyed) return;
            isJoined = true;
            sendMsg(0);
          },
          // A failed join shows nothing and sends no greeting; a send then answers NOT_JOINED_TOAST.
          () => {},
        );
      },
      (failure: ImFailure) => console.log('链接失败: ', failure.code, failure.msg),
    );
    client.watch({
      message: ({ messages }) => messages.forEach(showReceived),
      conversation: (event) => console.log(event),
      status: (event) => console.log(event),
      expansion: (event) => console.log(event),
      chatroom: (event) => console.log(event),
    });
  }

  // Every delivered message with a sender is shown, whichever room it came from; an own send that a re-join hands
  // over (it was stored while its answer was lost) confirms that send instead.
  function showReceived(message: ImMessage): void {
    console.log(message);
    const sendId = isRecord(message) ? message.clientMessageId : undefined;
    if (typeof sendId === 'string' && unconfirmed.has(sendId)) return confirm(sendId);
    // Messages come from other people's clients: one without content is skipped, not a broken chat.
    const content: unknown = isRecord(message) ? message.content : undefined;
    if (isRecord(content) && isRecord(content.user))
      showLine({ nickname: asText(content.user.name), text: asText(content.content) });
  }

  /**
   * A typed line goes into the list at once, marked as sending, and leaves the input; the greeting is no line of
   * the user's and shows only once the service took it (a guest's is refused, and shows nothing).
   */
  function sendMsg(kind: SendKind): void {
    const text = kind === 0 ? GREETING : data.content;
    if (isBlankText(text)) return toast(EMPTY_TEXT_TOAST);
    const room = data.chatRoom;
    if (!isJoined || !room) return toast(NOT_JOINED_TOAST);
    const sendId = newClientMessageId();
    const nickname = data.imConf.name ?? '';
    if (kind === 0) {
      unconfirmed.set(sendId, () => showLine({ nickname, text }));
      send(room, text, sendId).catch(() => unconfirmed.delete(sendId));
      return;
    }
    const line: ChatLine = { nickname, text, clientMessageId: sendId };
    showLine(line);
    data.content = '';
    unconfirmed.set(sendId, () => data.sendStates.delete(sendId));
    deliver(room, line, sendId);
  }

  /** Tapping a line that failed sends it again under its first id, so a copy that did arrive is not doubled. */
  function retry(line: ChatLine): void {
    const sendId = line.clientMessageId;
    const room = data.chatRoom;
    if (room && sendId !== undefined && data.sendStates.get(sendId) === 'failed') deliver(room, line, sendId);
  }

  function deliver(room: ImChatRoom, line: ChatLine, sendId: string): void {
    data.sendStates.set(sendId, 'sending');
    send(room, line.text, sendId).catch((failure: ImFailure) => {
      if (isRefusal(failure)) refused(line, sendId, failure);
      else if (unconfirmed.has(sendId)) data.sendStates.set(sendId, 'failed');
    });
  }

  async function send(room: ImChatRoom, text: string, sendId: string): Promise<void> {
    const { mode, id, name = '' } = data.imConf;
    const content = { mode, content: text, user: { id, name } };
    const sent = await room.send({ messageType: 'text', content, clientMessageId: sendId });
    console.log('发送文字消息成功', sent.content);
    confirm(sendId);
  }

  function confirm(sendId: string): void {
    const onConfirmed = unconfirmed.get(sendId);
    unconfirmed.delete(sendId);
    onConfirmed?.();
  }

  // The service's own words say why. The line goes back to the input to be changed, unless something else was
  // typed there since: then it stays in the list, marked failed, so that no text is lost.
  function refused(line: ChatLine, sendId: string, failure: ImFailure): void {
    toast(failure.msg);
    if (!isBlankText(data.content)) {
      data.sendStates.set(sendId, 'failed');
      return;
    }
    unconfirmed.delete(sendId);
    data.sendStates.delete(sendId);
    data.html.splice(data.html.indexOf(line), 1);
    data.content = line.text;
  }

  function showLine(line: ChatLine): void {
    data.html.push(line);
    data.scrollToLine = data.html.length - 1;
  }

  function sendStateOf(line: ChatLine): SendState | undefined {
    return line.clientMessageId === undefined ? undefined : data.sendStates.get(line.clientMessageId);
  }

  function destroy(): void {
    isDestroyed = true;
    isJoined = false;
    data.imClient?.disconnect().then(
      () => console.log('断开链接成功'),
      () => {},
    );
  }

  return { data, mount, imHostedStart, sendMsg, retry, sendStateOf, inputAct, loginAct, destroy };
}

export type ImHostedModel = ReturnType<typeof createImHosted>;

/**
 * The service's refusals (codes 4xxxx: signed out, empty, too long, too fast …) are final for that text; every other
 * failure (the network, the client giving up, the service in trouble) may pass on a retry.
 */
function isRefusal(failure: ImFailure): boolean {
  return Math.floor(failure.code / 10_000) === 4;
}

/** A send's own id: 128 random bits in hex (no secure context needed, unlike `crypto.randomUUID`). */
function newClientMessageId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The credentials in a reply, or null when the reply carries none. */
function toCredentials(reply: unknown): ChatCredentials | null {
  if (!isRecord(reply) || Object.keys(reply).length === 0) return null;
  return {
    appKey: asText(reply.appKey),
    token: asText(reply.token),
    cid: asText(reply.cid),
    mode: reply.mode,
    id: asText(reply.id),
    name: asText(reply.name),
  };
}
