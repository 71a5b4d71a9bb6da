import type { NoticePermission, NoticeScheduler, SystemNotice, SystemNotices } from '../types';

/** The system's notices in memory: what the user answers, what was shown and scheduled, and taps on them. */
export class FakeNotices implements SystemNotices {
  /** What the user has answered so far, and will answer when asked. */
  permissionState: NoticePermission = 'prompt';
  answer: NoticePermission = 'granted';
  asked = 0;
  readonly shown: SystemNotice[] = [];
  /** The pending notices of the native scheduler, set by the test to stand for a native shell. */
  scheduled: Array<{ notice: SystemNotice; atMs: number }> | undefined;
  scheduler: NoticeScheduler | undefined;
  private readonly openListeners: Array<(url: string) => void> = [];

  /** Makes this a device whose system keeps scheduled notices. */
  keepScheduled(): void {
    this.scheduled = [];
    this.scheduler = { replaceAll: (notices) => (this.scheduled = [...notices]) };
  }

  permission(): Promise<NoticePermission> {
    return Promise.resolve(this.permissionState);
  }

  requestPermission(): Promise<NoticePermission> {
    this.asked += 1;
    if (this.permissionState === 'prompt') this.permissionState = this.answer;
    return Promise.resolve(this.permissionState);
  }

  show(notice: SystemNotice): void {
    if (this.permissionState === 'granted') this.shown.push(notice);
  }

  onOpen(listener: (url: string) => void): void {
    this.openListeners.push(listener);
  }

  /** The user taps a notice. */
  tap(notice: SystemNotice): void {
    for (const listener of this.openListeners) listener(notice.url);
  }
}
