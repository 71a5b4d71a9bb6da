import type { Navigation } from '../../kit/navigation';

/** Navigation that records where screens sent the user, as a stack of addresses. */
export class FakeNavigation implements Navigation {
  /** Addresses from the bottom screen to the one in front. */
  stack: string[];
  isRefreshing = false;
  isNavLoading = false;
  /** How often a screen started its own pull-down refresh. */
  refreshStarts = 0;
  /** The front screen's pull-down refresh, which starting the refresh runs (the test harness sets it). */
  runPullDownRefresh: () => void = () => {};

  constructor(initialUrl = '/') {
    this.stack = [initialUrl];
  }

  get top(): string | undefined {
    return this.stack[this.stack.length - 1];
  }

  async navigateTo(url: string): Promise<void> {
    this.stack.push(url);
  }

  async navigateBack(delta = 1): Promise<void> {
    this.stack.splice(Math.max(1, this.stack.length - delta));
  }

  async switchTab(url: string): Promise<void> {
    this.stack = [url];
  }

  async reLaunch(url: string): Promise<void> {
    this.stack = [url];
  }

  startPullDownRefresh(): void {
    this.refreshStarts += 1;
    this.isRefreshing = true;
    this.runPullDownRefresh();
  }

  stopPullDownRefresh(): void {
    this.isRefreshing = false;
  }

  showNavigationBarLoading(): void {
    this.isNavLoading = true;
  }

  hideNavigationBarLoading(): void {
    this.isNavLoading = false;
  }
}
