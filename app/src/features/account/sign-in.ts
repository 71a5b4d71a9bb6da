// What the login, registration and reset screens share: the form toasts, and the end of a successful
// request, which stores the session and relaunches the app on the home screen.
import type { Feedback } from '../../platform/types';
import { isRecord } from '../../../../contract/guards';
import { HOME_PATH } from '../../routes';
import type { ScreenContext } from '../../screen-context';

/** How long a form's check toast stays. */
export const FORM_TOAST_MS = 1500;
/** The pause between "登录成功" and the relaunch, so the toast can be read. */
export const SIGN_IN_RELAUNCH_DELAY_MS = 1300;
export const HOME_URL = `/${HOME_PATH}`;
const AGREEMENT_URL = '/pages/agreement/agreement';

/** A text-only toast of a failing form check. */
export function formToast(ui: Feedback, title: string): void {
  ui.toast({ title, icon: 'none', durationMs: FORM_TOAST_MS });
}

/** The agreement links: 0 for "用户协议", 1 for "隐私政策". */
export function openAgreement(nav: ScreenContext['nav'], id: 0 | 1): void {
  void nav.navigateTo(`${AGREEMENT_URL}?id=${id}`);
}

/** The sign-in of one screen; `stop` when the screen closes. */
export interface SignIn {
  /** Posts the form to `url`; a reply with a session signs the user in. */
  post(url: string, params: Record<string, unknown>, loadingTitle: string): void;
  stop(): void;
}

export function createSignIn({
  app,
  platform,
  nav,
  cm,
}: Pick<ScreenContext, 'app' | 'platform' | 'nav' | 'cm'>): SignIn {
  const { ui, store } = platform;
  let relaunchTimer: ReturnType<typeof setTimeout> | undefined;
  let isClosed = false;

  function finish(reply: unknown): void {
    const token = isRecord(reply) ? reply.token : undefined;
    // A success without a session would leave the user signed out behind a "登录成功".
    if (typeof token !== 'string' || token === '') {
      formToast(ui, '登录失败，请稍后重试');
      return;
    }
    store.set('imtoken', token);
    app.reservationEvents.changed('session');
    ui.toast({ title: '登录成功', icon: 'none' });
    // The session is kept even when the user has left the screen meanwhile; only the relaunch is skipped then.
    if (isClosed) return;
    clearTimeout(relaunchTimer);
    relaunchTimer = setTimeout(() => void nav.reLaunch(HOME_URL), SIGN_IN_RELAUNCH_DELAY_MS);
  }

  return {
    post(url, params, loadingTitle) {
      // The loading indicator keeps a second tap from sending the form twice; any toast replaces it.
      ui.showLoading(loadingTitle);
      cm(url, params, { type: 'post' }).then(finish);
    },
    stop() {
      isClosed = true;
      clearTimeout(relaunchTimer);
      relaunchTimer = undefined;
    },
  };
}
