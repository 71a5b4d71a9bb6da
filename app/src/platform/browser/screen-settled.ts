import { whenRequestsSettle } from './http';

/** A reply that takes longer than this keeps nothing waiting for it. */
const MAX_WAIT_MS = 3000;

/**
 * Completes once the requests on their way have been answered and what they brought has been painted: work that
 * would compete with a screen's first content for the network or the main thread (a big chunk, filling the
 * offline cache) waits for it.
 */
export async function whenScreenSettled(): Promise<void> {
  await whenRequestsSettle(MAX_WAIT_MS);
  // The replies are drawn in the frame after they arrive; the second frame comes once that one is painted.
  await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
