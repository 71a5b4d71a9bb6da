// The login screen: phone number and password. Signing in means one thing to the rest of the app: a session
// token under `imtoken`.
import { reactive } from '@vue/reactivity';
import { hasPhoneLength } from '../../features/account/phone';
import { createSignIn, formToast, HOME_URL, openAgreement } from '../../features/account/sign-in';
import { defineScreen } from '../../screen-context';

export type LoginField = 'phone' | 'pass';

export default defineScreen((context) => {
  const { platform, nav, api } = context;
  const data = reactive({ map: { phone: '', pass: '' } as Record<LoginField, string> });
  const signIn = createSignIn(context);

  return {
    data,

    onUnload: signIn.stop,

    inputAct(field: LoginField, value: string) {
      data.map[field] = value;
    },

    loginAct() {
      const { phone, pass } = data.map;
      if (phone === '') return formToast(platform.ui, '请输入手机号');
      // Only the length: what a number looks like is the server's to judge.
      if (!hasPhoneLength(phone)) return formToast(platform.ui, '手机号输入错误');
      if (pass === '') return formToast(platform.ui, '请输入密码');
      signIn.post(api.login, { telephone: phone, password: pass }, '登录中...');
    },

    forgetAct() {
      void nav.navigateTo('/pages/forget/forget');
    },

    registerAct() {
      void nav.navigateTo('/pages/register/register');
    },

    /** The viewing preferences are the device's, so a visitor without an account reaches them from here. */
    preferencesAct() {
      void nav.navigateTo('/pages/preferences/preferences');
    },

    userAct(id: 0 | 1) {
      openAgreement(nav, id);
    },

    /** The close picture: home, whether this screen was pushed or is all that a relaunch left. */
    indexAct() {
      void nav.reLaunch(HOME_URL);
    },
  };
});
