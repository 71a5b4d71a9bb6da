import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { redisClient } from '../redis';
import { SimulatorLease } from './lease';

const CHANGES_CHANNEL = 'quorvant:matches:changed';

/** How the processes of one service share the live simulator and the word that matches moved. */
export interface Coordination {
  /** Whether this process is the one to step the simulator now. */
  mayStep(): Promise<boolean>;
  /** Tells the other processes that matches moved, so that they drop their replies about them. */
  announceChanges(): Promise<void>;
  close(): Promise<void>;
}

/** A process alone: it steps, and nobody else is to be told. */
const ALONE: Coordination = {
  mayStep: async () => true,
  announceChanges: async () => {},
  close: async () => {},
};

/**
 * Over Redis when the service has one: one process at a time holds the simulator's lease, and a step that moves
 * matches is published to every other process, which calls `onChangesElsewhere`. While Redis cannot be reached
 * every process steps: a step is idempotent (states follow from the scripts), so the scores keep moving, and the
 * replies of the others are stale for the rest of their second at most.
 */
export function coordinate(
  redisUrl: string | undefined,
  leaseMs: number,
  onChangesElsewhere: () => void,
  log: FastifyBaseLogger,
): Coordination {
  if (!redisUrl) return ALONE;
  const origin = randomUUID();
  const onError = (error: Error) => log.warn({ err: error }, 'live simulator: Redis connection problem');
  const commands = redisClient(redisUrl, onError);
  const subscriber = redisClient(redisUrl, onError);
  // Not awaited: a Redis that is down at the start must not keep the server from serving; commands fail meanwhile.
  commands.connect().catch(onError);
  subscriber
    .connect()
    .then(() =>
      subscriber.subscribe(CHANGES_CHANNEL, (from) => {
        if (from !== origin) onChangesElsewhere();
      }),
    )
    .catch(onError);
  const lease = new SimulatorLease(commands, leaseMs);
  return {
    async mayStep() {
      try {
        return await lease.hold();
      } catch (error) {
        onError(error as Error);
        return true;
      }
    },
    async announceChanges() {
      await commands.publish(CHANGES_CHANNEL, origin).catch(onError);
    },
    async close() {
      await lease.release().catch(() => {});
      await Promise.all([commands.close(), subscriber.close()]).catch(() => {});
    },
  };
}
