// The registration screen: nickname, phone, the SMS code and a password; a new account is signed in at once.
import { createCodeForm, SCENE } from '../../features/account/sms-code';
import { formToast, openAgreement } from '../../features/account/sign-in';
import { defineScreen } from '../../screen-context';

export type RegisterField = 'nk' | 'phone' | 'sms' | 'pass';

export default defineScreen((context) => {
  const { platform, nav, api } = context;
  const fields: Record<RegisterField, string> = { nk: '', phone: '', sms: '', pass: '' };
  const { data, signIn, actions } = createCodeForm(context, fields, SCENE.register);

  return {
    ...actions,

    /** "确定". The phone is not checked again here: the server's answer decides. */
    com() {
      const { nk, phone, sms, pass } = data.map;
      if (nk === '') return formToast(platform.ui, '请输入昵称');
      if (sms === '') return formToast(platform.ui, '请输入验证码');
      if (pass === '') return formToast(platform.ui, '请输入6位密码');
      signIn.post(api.register, { nickname: nk, telephone: phone, password: pass, sms }, '注册中...');
    },

    userAct(id: 0 | 1) {
      openAgreement(nav, id);
    },
  };
});
