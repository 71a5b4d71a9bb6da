import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import '../../kit/vue/vant-styles';
import type { Feedback } from '../types';

// Vant draws its toast as a dialog without a name and names its dialog by an id that does not exist (the title
// text). These attributes fall through to the drawn element and replace Vant's own: a toast is a status line that
// screen readers announce, a dialog is named by its title.
const TOAST_ROLE = { role: 'status', 'aria-live': 'polite' };
const dialogName = (title: string) => ({ 'aria-labelledby': undefined, 'aria-label': title });

/** Vant's toast is one place on the screen, shared by text toasts and the loading indicator. */
export function createBrowserFeedback(): Feedback {
  let isLoadingShown = false;
  return {
    toast({ title, icon = 'none', durationMs = 1500 }) {
      isLoadingShown = false;
      showToast({
        message: title,
        type: icon === 'success' ? 'success' : 'text',
        duration: durationMs,
        wordBreak: 'break-word',
        ...TOAST_ROLE,
      });
    },
    hideToast() {
      isLoadingShown = false;
      closeToast();
    },
    showLoading(title) {
      isLoadingShown = true;
      showLoadingToast({ message: title, duration: 0, forbidClick: true, ...TOAST_ROLE });
    },
    hideLoading() {
      // A text toast that replaced the loading indicator stays for its own duration.
      if (!isLoadingShown) return;
      isLoadingShown = false;
      closeToast();
    },
    modal({ title, content }) {
      const options = {
        title,
        message: content,
        confirmButtonText: '确定',
        showCancelButton: false,
        ...dialogName(title),
      };
      return showDialog(options).then(
        () => {},
        () => {},
      );
    },
  };
}
