import type { Feedback, ModalOptions, ToastOptions } from '../types';

/** What occupies the one place that toasts and the loading indicator share. */
export type FeedbackPlace = { kind: 'toast'; toast: ToastOptions } | { kind: 'loading'; title: string } | null;

/** A dialog that was shown; `confirm` closes it as the user's tap would. */
export interface ShownDialog extends ModalOptions {
  isOpen: boolean;
  confirm(): void;
}

/** Feedback that remembers everything it showed. */
export class FakeFeedback implements Feedback {
  readonly toasts: ToastOptions[] = [];
  readonly dialogs: ShownDialog[] = [];
  /** Every loading text shown, oldest first. */
  readonly loadings: string[] = [];
  place: FeedbackPlace = null;

  toast(options: ToastOptions): void {
    this.toasts.push(options);
    this.place = { kind: 'toast', toast: options };
  }

  hideToast(): void {
    if (this.place?.kind === 'toast') this.place = null;
  }

  showLoading(title: string): void {
    this.loadings.push(title);
    this.place = { kind: 'loading', title };
  }

  hideLoading(): void {
    if (this.place?.kind === 'loading') this.place = null;
  }

  modal(options: ModalOptions): Promise<void> {
    return new Promise((resolve) => {
      const dialog: ShownDialog = {
        ...options,
        isOpen: true,
        confirm: () => {
          dialog.isOpen = false;
          resolve();
        },
      };
      this.dialogs.push(dialog);
    });
  }

  /** The titles of all toasts shown, oldest first. */
  get toastTitles(): string[] {
    return this.toasts.map((toast) => toast.title);
  }
}
