// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { useShownCount } from './shown-count';

/**
 * Shared by every test here and read inside the list's render, so beforeEach sets it back to 0.
 */
const total = ref(0);
const List = defineComponent(() => {
  const count = useShownCount(() => total.value, { first: 4, step: 4 });
  // The count grows in whole steps and can pass the total, hence the minimum: with 10 rows it goes
  // 4, 8, 12 and the list shows 10.
  return () => h('p', String(Math.min(count.value, total.value)));
});

/** One drawn frame and the task after it. */
async function frame() {
  await vi.advanceTimersByTimeAsync(20);
}

describe('the rows a long list draws', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    total.value = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('are the first at once and a few more each frame, also for a page added later', async () => {
    const list = mount(List);
    total.value = 10;
    // Lets the watcher on the total run, which books the first growth, and the list render its
    // first 4 rows.
    await nextTick();
    const shown = [list.text()];
    for (let n = 0; n < 4; n++) {
      await frame();
      shown.push(list.text());
    }
    total.value = 14;
    await frame();
    await frame();
    shown.push(list.text());
    // At 12 of 10 the growth stops, so the third and fourth frames change nothing. Raising the
    // total to 14 wakes the watcher, one more step makes 16, and 14 rows show.
    expect(shown).toEqual(['4', '8', '10', '10', '10', '14']);
    list.unmount();
  });

  it('stop growing once the list is gone', async () => {
    const list = mount(List);
    total.value = 40;
    // The total and the unmount change in the same turn, so the list is gone before its watcher
    // has been flushed.
    list.unmount();
    await vi.runAllTimersAsync();
    expect(vi.getTimerCount()).toBe(0);
  });
});
