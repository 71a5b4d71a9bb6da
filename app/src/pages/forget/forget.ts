// The password reset screen: phone, the SMS code and a new password; the user is signed in afterwards.
import { reactive } from '@vue/reactivity';
import { createCodeButton, SCENE } from '../../common/sms-code';
import { createSignIn, formToast } from '../../common/sign-in';
import { defineScreen } from '../../screen';

export type ForgetField = 'phone' | 'sms' | 'pass';

export default defineScreen((context) => {
  const { platform, api } = context;
  const data = reactive({
    countDown: 0,
    map: { phone: '', sms: '', pass: '' } as Record<ForgetField, string>,
  });
  const codeButton = createCodeButton(context, data, SCENE.reset);
  const signIn = createSignIn(context);

  return {
    data,

    onUnload() {
      codeButton.stop();
      signIn.stop();
    },

    inputAct(field: ForgetField, value: string) {
      data.map[field] = value;
    },

    codeAct: codeButton.codeAct,
    countDownFn: codeButton.countDownFn,

    /** "确定". The phone is not checked again here: the server's answer decides. */
    com() {
      const { phone, sms, pass } = data.map;
      if (sms === '') return formToast(platform.ui, '请输入验证码');
      if (pass === '') return formToast(platform.ui, '请输入6位密码');
      signIn.post(api.forget, { telephone: phone, password: pass, sms }, '提交中...');
    },
  };
});
