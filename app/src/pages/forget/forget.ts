// The password reset screen: phone, the SMS code and a new password; the user is signed in afterwards.
import { createCodeForm, SCENE } from '../../features/account/sms-code';
import { formToast } from '../../features/account/sign-in';
import { defineScreen } from '../../screen-context';

export type ForgetField = 'phone' | 'sms' | 'pass';

export default defineScreen((context) => {
  const { platform, api } = context;
  const fields: Record<ForgetField, string> = { phone: '', sms: '', pass: '' };
  const { data, signIn, actions } = createCodeForm(context, fields, SCENE.reset);

  return {
    ...actions,

    /** "确定". The phone is not checked again here: the server's answer decides. */
    com() {
      const { phone, sms, pass } = data.map;
      if (sms === '') return formToast(platform.ui, '请输入验证码');
      if (pass === '') return formToast(platform.ui, '请输入6位密码');
      signIn.post(api.forget, { telephone: phone, password: pass, sms }, '提交中...');
    },
  };
});
