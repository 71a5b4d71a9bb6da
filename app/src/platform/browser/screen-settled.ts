import { whenRequestsSettle } from './http';

/**
 * Completes once the requests on their way have been answered (or `maxWaitMs` has passed) and what they brought
 * has been painted: work that would compete with a screen's first content for the network or the main thread (a
 * big chunk, filling the offline cache) waits for it.
 */
export async function whenScreenSettled(maxWaitMs?: number): Promise<void> {
  await whenRequestsSettle(maxWaitMs);
  // The replies are drawn in the frame after they arrive; the second frame comes once that one is painted.
  await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
