import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import '../../kit/vue/vant-styles';
import type { Feedback } from '../types';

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
      });
    },
    hideToast() {
      isLoadingShown = false;
      closeToast();
    },
    showLoading(title) {
      isLoadingShown = true;
      showLoadingToast({ message: title, duration: 0, forbidClick: true });
    },
    hideLoading() {
      // A text toast that replaced the loading indicator stays for its own duration.
      if (!isLoadingShown) return;
      isLoadingShown = false;
      closeToast();
    },
    modal({ title, content }) {
      return showDialog({ title, message: content, confirmButtonText: '确定', showCancelButton: false }).then(
        () => {},
        () => {},
      );
    },
  };
}
