// The code button of the registration and reset screens: the phone checks, the request for a code, and the
// wait before another may be asked for. The wait keeps its deadline and reads what is left from the clock at
// every step, so a step that comes late (a throttled background tab) never stretches the minute.
import { reactive } from '@vue/reactivity';
import type { ScreenContext } from '../../screen-context';
import { isMobileNumber } from './phone';
import { createSignIn, formToast } from './sign-in';

/** The `scene` the server is told: which screen asks for the code. */
export const SCENE = { register: '10', reset: '11' } as const;
export type Scene = (typeof SCENE)[keyof typeof SCENE];

/** Seconds between two codes; the button shows 59 down to 1. */
export const CODE_WAIT_S = 60;
const MS_PER_S = 1000;

/** The part of a screen's state that the code button reads and writes. */
export interface CodeFormData {
  /** Seconds left before a new code may be asked for; 0 when the button is ready. */
  countDown: number;
  map: { phone: string };
}

/** The code button's label. */
export function codeButtonText(countDown: number): string {
  return countDown === 0 ? '获取验证码' : `${countDown}s后重试`;
}

export interface CodeButton {
  codeAct(): void;
  /** One step of the countdown: starts it when it is not running. */
  countDownFn(): void;
  /** Stops the countdown for good: the screen is closing. */
  stop(): void;
}

export function createCodeButton(
  { platform, cm, api }: Pick<ScreenContext, 'platform' | 'cm' | 'api'>,
  data: CodeFormData,
  scene: Scene,
): CodeButton {
  const { ui } = platform;
  let deadline = 0;
  let stepTimer: ReturnType<typeof setTimeout> | undefined;
  let isClosed = false;

  function countDownFn(): void {
    clearTimeout(stepTimer);
    stepTimer = undefined;
    if (isClosed) return;
    const now = Date.now();
    // 60 less the step taken at once: the first label reads 59 and the button is ready 59 seconds later.
    if (data.countDown === 0) deadline = now + (CODE_WAIT_S - 1) * MS_PER_S;
    const left = Math.max(0, deadline - now);
    data.countDown = Math.ceil(left / MS_PER_S);
    if (data.countDown !== 0) stepTimer = setTimeout(countDownFn, left - (data.countDown - 1) * MS_PER_S);
  }

  return {
    codeAct() {
      if (data.countDown !== 0) return;
      const phone = data.map.phone;
      if (phone === '') return formToast(ui, '请输入手机号');
      if (!isMobileNumber(phone)) return formToast(ui, '手机号格式有误');
      ui.showLoading('发送中...');
      cm(api.sms, { telephone: phone, scene }).then(() => {
        ui.hideLoading();
        countDownFn();
      });
    },
    countDownFn,
    stop() {
      isClosed = true;
      clearTimeout(stepTimer);
      stepTimer = undefined;
    },
  };
}

/**
 * What the registration and reset screens share: their fields, the code button and the sign-in that follows.
 * Each screen adds its own "确定" with its own checks.
 */
export function createCodeForm<Field extends string>(
  context: Pick<ScreenContext, 'app' | 'platform' | 'nav' | 'cm' | 'api'>,
  fields: Record<Field, string> & CodeFormData['map'],
  scene: Scene,
) {
  // Plain strings unwrap to themselves: the state keeps the fields' own type.
  const data = reactive({ countDown: 0, map: fields }) as { countDown: number; map: Record<Field | 'phone', string> };
  const codeButton = createCodeButton(context, data, scene);
  const signIn = createSignIn(context);
  return {
    data,
    signIn,
    actions: {
      data,
      onUnload() {
        codeButton.stop();
        signIn.stop();
      },
      inputAct(field: Field, value: string) {
        data.map[field] = value;
      },
      codeAct: codeButton.codeAct,
      countDownFn: codeButton.countDownFn,
    },
  };
}
