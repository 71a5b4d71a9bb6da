// A page of a list comes at once, but only its first rows are on the screen: drawing them all in one task held a
// phone's main thread for a long while, with the layout of every row's text after it. The first rows are drawn at
// once, the rest a few more each frame.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { afterNextFrame } from './frames';

/** How many of a list's `total()` entries to draw now: `first` at once, `step` more after each drawn frame. */
export function useShownCount(total: () => number, { first = 6, step = 6 } = {}): Ref<number> {
  const count = ref(first);
  let isWaiting = false;
  let isUnmounted = false;
  const grow = () => {
    isWaiting = false;
    if (isUnmounted || count.value >= total()) return;
    count.value += step;
    schedule();
  };
  const schedule = () => {
    if (isWaiting || count.value >= total()) return;
    isWaiting = true;
    afterNextFrame(grow);
  };
  watch(total, schedule, { immediate: true });
  onBeforeUnmount(() => (isUnmounted = true));
  return count;
}
