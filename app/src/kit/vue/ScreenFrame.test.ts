// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, markRaw } from 'vue';
import type { NavigationStack, ScreenInstance } from '../navigation';
import ScreenFrame from './ScreenFrame.vue';

/**
 * markRaw keeps Vue from wrapping the component definition in a reactive proxy when it travels
 * inside the screen object.
 */
const View = markRaw(defineComponent(() => () => h('p', 'screen')));

/**
 * Mounts the frame around a bare screen and hands back the spy that stands in for the navigation's
 * `rendered`. The casts through unknown let both objects carry just the members listed here.
 */
function frameOf(key: number) {
  const rendered = vi.fn();
  const screen = {
    key,
    path: 'pages/index/index',
    title: null,
    canPullDownRefresh: false,
    view: View,
    model: {},
    context: {},
    chrome: { isNavLoading: false, isRefreshing: false, isReady: false },
  } as unknown as ScreenInstance;
  const nav = { rendered, navigateBack: vi.fn() } as unknown as NavigationStack<unknown>;
  return { rendered, frame: mount(ScreenFrame, { props: { screen, nav, isFront: true, canGoBack: false } }) };
}

describe('a screen is ready', () => {
  // Promises and microtasks stay real; only timeouts and animation frames wait for the test to
  // advance the clock.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('once its first render has been drawn, in a task of its own, not in the one that mounted it', async () => {
    const { rendered, frame } = frameOf(7);
    expect(frame.text()).toBe('screen');
    // Advancing by zero runs what is due now, and the faked animation frame is still up to 16 ms
    // away.
    await vi.advanceTimersByTimeAsync(0);
    expect(rendered).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    // Comparing the whole call list checks both the key and that the report came exactly once.
    expect(rendered.mock.calls).toEqual([[7]]);
    frame.unmount();
  });
});
