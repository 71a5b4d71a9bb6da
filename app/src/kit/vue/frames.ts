// Work that should wait for what is already on its way to the screen: after a frame has been drawn, the main
// thread and the network belong to whatever comes next.
import { ref, type Ref } from 'vue';

/** Runs `run` after the next frame has been drawn, in a task of its own (that frame's layout and paint done). */
export function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run));
}

let firstScreenDrawn: Promise<void> | undefined;
let isFirstScreenDrawn = false;

/**
 * Completes once the frame after the first call has been drawn, and at once ever after: the pictures and media a
 * start asks for besides the first screen's own (badges, covers further down, the stream's first segment) wait for
 * it, so that they do not share a slow network with that screen's largest picture or its text.
 */
export function whenFirstScreenDrawn(): Promise<void> {
  firstScreenDrawn ??= new Promise((resolve) =>
    afterNextFrame(() => {
      isFirstScreenDrawn = true;
      resolve();
    }),
  );
  return firstScreenDrawn;
}

/**
 * False while the start draws its first screen, true from the task after that frame (and at once ever after). A view
 * keeps its secondary parts (a strip's cards, a list's rows) behind it, so that they are neither rendered in the task
 * that mounts the screen nor laid out in its first frame: on a phone each of those was one long task.
 */
export function useFirstScreenDrawn(): Readonly<Ref<boolean>> {
  const isDrawn = ref(isFirstScreenDrawn);
  if (!isDrawn.value) void whenFirstScreenDrawn().then(() => (isDrawn.value = true));
  return isDrawn;
}
