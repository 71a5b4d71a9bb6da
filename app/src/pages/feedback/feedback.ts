// The feedback form: problem types from the server's settings, a description, one picture, the city, how
// often it happens and a contact. Values go to the server exactly as typed; the form checks only presence.
import { reactive } from '@vue/reactivity';
import { AFTER_SUCCESS_TOAST_MS, charCount, firstChars, isDone, pickAndUpload } from '../../features/account/account';
import { formToast } from '../../features/account/sign-in';
import { isRecord } from '../../../../contract/guards';
import { defineScreen } from '../../screen-context';

export type FeedbackField = 'content' | 'cs' | 'number' | 'wx';

/** The most characters each field takes. */
export const FIELD_MAX_CHARS: Readonly<Record<FeedbackField, number>> = { content: 160, cs: 15, number: 3, wx: 30 };

/** One problem type the user can pick. */
export interface TypeChoice {
  title: string;
  chck: boolean;
}

// The first check that fails names what is missing; the frequency is optional.
const REQUIRED: readonly [FeedbackField, string][] = [
  ['content', '请输入反馈内容'],
  ['cs', '请输入所在城市'],
  ['wx', '请输入联系方式'],
];

function typeChoices(setting: unknown): TypeChoice[] {
  const titles = isRecord(setting) && Array.isArray(setting.feedbackArr) ? setting.feedbackArr : [];
  return titles.map((title) => ({ title: String(title), chck: false }));
}

export default defineScreen(({ app, platform, nav, api, cm, picker, upload }) => {
  const { ui } = platform;
  const data = reactive({
    setting: [] as TypeChoice[],
    /** The selected titles, in the order they were selected. */
    type: [] as string[],
    map: { content: '', cs: '', number: '', wx: '' } as Record<FeedbackField, string>,
    /** The description's length, shown as the counter. */
    max: 0,
    /** The uploaded picture's path on the image host. */
    img: '',
    prefix: api.imgHost,
  });
  let isSent = false;
  let returnTimer: ReturnType<typeof setTimeout> | undefined;

  return {
    data,

    onLoad() {
      const stored = platform.store.get('setting');
      data.setting = typeChoices(stored);
      // On a first run opened at its address the settings may still be on their way: the types come with them.
      if (stored === undefined) app.setting((setting) => (data.setting = typeChoices(setting)));
    },

    onUnload() {
      clearTimeout(returnTimer);
    },

    tapAct(index: number) {
      const choice = data.setting[index];
      if (!choice) return;
      choice.chck = !choice.chck;
      if (choice.chck) data.type.push(choice.title);
      // One occurrence only: the server may list the same title twice.
      else data.type.splice(data.type.indexOf(choice.title), 1);
    },

    inputAct(field: FeedbackField, value: string) {
      // The frequency is a count: a number keyboard still lets signs, points and exponents through.
      const typed = field === 'number' ? value.replace(/[^0-9]/g, '') : value;
      data.map[field] = firstChars(typed, FIELD_MAX_CHARS[field]);
      // The counter counts the text, wherever in it the caret stands.
      if (field === 'content') data.max = charCount(data.map.content);
    },

    /** The picture is chosen once: after the upload it is shown and has no action. */
    pickerImage() {
      if (data.img !== '') return;
      pickAndUpload({ picker, upload }, 'picture', (path) => (data.img = path));
    },

    sessAct() {
      // After "反馈成功" the form is on its way back; a further tap would send the same report again.
      if (isSent) return;
      if (data.type.length === 0) return formToast(ui, '请选择问题类型');
      const missing = REQUIRED.find(([field]) => data.map[field] === '');
      if (missing) return formToast(ui, missing[1]);
      const { content, cs, number, wx } = data.map;
      // The loading indicator takes further taps until the answer; any toast replaces it.
      ui.showLoading('提交中...');
      cm(
        api.feedback,
        { mode: data.type.join(','), city: cs, txt: content, wechat: wx, number, img: data.img },
        { type: 'post' },
      ).then((reply) => {
        ui.hideLoading();
        if (!isDone(reply)) return;
        isSent = true;
        ui.toast({ title: '反馈成功', icon: 'none' });
        returnTimer = setTimeout(() => void nav.navigateBack(), AFTER_SUCCESS_TOAST_MS);
      });
    },
  };
});
