// The state and the acts of the chat view that both room chats have alike: the lines, the input and its footer.
import { shallowReactive } from '@vue/reactivity';
import { LOGIN_URL } from '../../routes';
import type { ScreenContext } from '../../screen-context';
import { CHAT_TOAST_MS, isBlankText, type ChatLine, type SendState } from './chat-line';

/** What the shared chat view (`ChatView.vue`) reads of a chat model and calls on it. */
export interface ChatViewModel {
  data: {
    /** Every line, oldest first; the view shows only the newest of them. */
    readonly html: readonly ChatLine[];
    content: string;
    /** Decides only what the footer shows: the input, or "请先登录". */
    isSignedIn: boolean;
    /** When present, the index of the line the list brings into view. */
    scrollToLine?: number;
  };
  inputAct(value: string): void;
  loginAct(): void;
  /** The send state of an own line; a chat without send states shows every line plainly. */
  sendStateOf?(line: ChatLine): SendState | undefined;
  retry?(line: ChatLine): void;
}

/** The view state a chat starts with, for the session token the host gave it. */
export function chatViewState(sessionToken: unknown) {
  return { html: shallowReactive<ChatLine[]>([]), content: '', isSignedIn: !isBlankText(sessionToken) };
}

/** The footer's acts over a chat's `data`, and the chats' toast. */
export function chatActs(data: { content: string }, { platform, nav }: ScreenContext) {
  return {
    inputAct(value: string): void {
      data.content = value;
    },
    loginAct(): void {
      void nav.navigateTo(LOGIN_URL);
    },
    toast(title: string): void {
      platform.ui.toast({ title, icon: 'none', durationMs: CHAT_TOAST_MS });
    },
  };
}
