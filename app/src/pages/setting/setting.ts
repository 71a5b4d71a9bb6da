// Profile editing: a new avatar from the album, or a new nickname through the dialog. The screen shows the
// record the server reports after each change, never the change itself ahead of it.
import { reactive } from '@vue/reactivity';
import { firstChars, hasContent, isDone, pickAndUpload } from '../../features/account/account';
import type { User } from '../../App';
import { defineScreen } from '../../screen-context';

/** The nickname field takes at most this many characters. */
export const NICKNAME_MAX_CHARS = 8;
export const AVATAR_TOAST_MS = 1500;

export default defineScreen(({ app, platform, api, cm, picker, upload }) => {
  const data = reactive({
    user: {} as User,
    popState: false,
    /** The text last typed; kept while the screen lives, so a reopened dialog shows it again. */
    name: '',
    prefix: api.imgHost,
  });

  function refreshUser(): void {
    app.updateUser((user) => (data.user = user));
  }

  return {
    data,

    onLoad: refreshUser,

    pickerImage() {
      pickAndUpload({ picker, upload }, 'avatar', (avatarUrl) => {
        cm(api.users, { avatarUrl }, { type: 'put' }).then((reply) => {
          if (!hasContent(reply)) return;
          platform.ui.toast({ title: '上传成功', icon: 'none', durationMs: AVATAR_TOAST_MS });
          refreshUser();
        });
      });
    },

    nkAct() {
      data.popState = true;
    },

    inputAct(value: string) {
      data.name = firstChars(value, NICKNAME_MAX_CHARS);
    },

    hidesPop() {
      data.popState = false;
    },

    /** Sent as typed: the server decides what a nickname may be and says so when it refuses one. */
    nicknameAct() {
      cm(api.users, { nickname: data.name }, { type: 'put' }).then((reply) => {
        if (!isDone(reply)) return;
        data.popState = false;
        refreshUser();
      });
    },
  };
});
