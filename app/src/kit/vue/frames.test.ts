// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useFirstScreenDrawn } from './frames';

/** A screen's frame with a secondary part (a strip's cards, a list's rows) kept for after the start's first frame. */
const Screen = defineComponent(() => {
  const isFrameDrawn = useFirstScreenDrawn();
  return () => h('p', isFrameDrawn.value ? 'frame and rows' : 'frame');
});

/** One drawn frame and the task after it. */
async function frame() {
  await vi.advanceTimersByTimeAsync(20);
}

describe('the parts a screen keeps for after the start has drawn it', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  // One sequence: the first screen's frame is drawn once per page, so every later screen finds it drawn.
  it('come in the task after the first frame, and at once for a screen opened after it', async () => {
    const first = mount(Screen);
    const alsoAtStart = mount(Screen);
    expect([first.text(), alsoAtStart.text()]).toEqual(['frame', 'frame']);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.text()).toBe('frame');
    await frame();
    expect([first.text(), alsoAtStart.text()]).toEqual(['frame and rows', 'frame and rows']);

    const later = mount(Screen);
    expect(later.text()).toBe('frame and rows');
    for (const screen of [first, alsoAtStart, later]) screen.unmount();
  });
});
