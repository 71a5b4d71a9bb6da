// The mine tab: the user's card with the daily sign-in and the coin balance, and the menu. It keeps no data
// of its own: the user comes from the shell's refresh, the coin explanation from the stored settings. Since
// that refresh sends a user without a session to login, this tab is also the way in to login.
import { reactive } from '@vue/reactivity';
import { AFTER_SUCCESS_TOAST_MS, hasContent, isDone, isSignedIn } from '../../features/account/account';
import { formToast, HOME_URL } from '../../features/account/sign-in';
import type { Setting, User } from '../../App';
import { isRecord } from '../../../../contract/guards';
import { LOGIN_URL } from '../../routes';
import { defineScreen } from '../../screen-context';

/** One menu entry; `url` names the screen's directory and page, and is absent on logout. */
export interface MenuEntry {
  name: string;
  img: string;
  url?: string;
  desc?: string;
  /** The screen keeps what it shows on the device and opens without a session. */
  isLocal?: boolean;
}

export const MENU: readonly (readonly MenuEntry[])[] = [
  [
    { name: '我的预约', img: 'static/images/m_subscribe.png', url: 'make' },
    { name: '我的关注', img: 'static/images/m_attention.png', url: 'collect' },
    { name: '观赛设置', img: 'static/images/m_preferences.png', url: 'preferences', isLocal: true },
  ],
  [
    { name: '意见反馈', img: 'static/images/m_feedback.png', url: 'feedback' },
    { name: '退出登录', img: 'static/images/m_setting.png' },
  ],
];

export const PROFILE_URL = '/pages/setting/setting';

/** The button's text: only a status of exactly 0 invites the sign-in, so a user not yet known reads "已签到". */
export function signInText(user: User): string {
  return user.clockInStatus === 0 ? '今日签到' : '已签到';
}

export function coinsText(user: User): string {
  return user.gold_coin ? String(user.gold_coin) : '0';
}

export default defineScreen(({ app, platform, nav, api, cm }) => {
  const { store, ui } = platform;
  const data = reactive({
    user: {} as User,
    setting: {} as Setting,
    popState: false,
    list: MENU,
    prefix: api.imgHost,
  });
  let relaunchTimer: ReturnType<typeof setTimeout> | undefined;

  function refreshUser(): void {
    app.updateUser(() => (data.user = app.globalData.user));
  }

  function logout(): void {
    if (!isSignedIn(store)) return formToast(ui, '您还没登录');
    // A second tap while the first is on its way would end a session that is already gone, and the
    // refused session would send the user to login; the loading indicator takes taps until the answer.
    ui.showLoading('退出中...');
    cm(api.logout, {}, { type: 'DELETE' }).then((reply) => {
      ui.hideLoading();
      if (!isDone(reply)) return;
      store.remove('imtoken');
      app.reservationEvents.changed('session');
      ui.toast({ title: '退出成功', icon: 'none' });
      clearTimeout(relaunchTimer);
      relaunchTimer = setTimeout(() => void nav.reLaunch(HOME_URL), AFTER_SUCCESS_TOAST_MS);
    });
  }

  return {
    data,

    onLoad() {
      if (isSignedIn(store)) nav.startPullDownRefresh();
    },

    onShow() {
      nav.startPullDownRefresh();
      const setting = store.get('setting');
      data.setting = isRecord(setting) ? setting : {};
    },

    onUnload() {
      clearTimeout(relaunchTimer);
    },

    onPullDownRefresh() {
      refreshUser();
      // The indicator stops at once; the card changes when the user arrives.
      nav.stopPullDownRefresh();
    },

    /** The card: profile editing once a user is known, else login. */
    userAct() {
      void nav.navigateTo(Object.keys(data.user).length > 0 ? PROFILE_URL : LOGIN_URL);
    },

    Sign_inAct() {
      if (!isSignedIn(store)) return void nav.navigateTo(LOGIN_URL);
      // The refresh shows what the server now reports; nothing is changed here ahead of it. It runs here
      // rather than through the indicator, which belongs to whatever screen is in front when the answer comes.
      cm(api.clock_in, {}, { type: 'post' }).then((reply) => {
        if (hasContent(reply)) refreshUser();
      });
    },

    nkAct() {
      data.popState = true;
    },

    hidePop() {
      data.popState = false;
    },

    navAct(group: number, position: number) {
      const entry = data.list[group]?.[position];
      if (!entry) return;
      if (entry.url === undefined) return logout();
      void nav.navigateTo(entry.isLocal || isSignedIn(store) ? `/pages/${entry.url}/${entry.url}` : LOGIN_URL);
    },
  };
});
