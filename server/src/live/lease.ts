import { randomUUID } from 'node:crypto';
import type { RedisClient } from '../redis';

const LEASE_KEY = 'quorvant:simulator:lease';

// Held by this process: renewed. Held by nobody: taken. Either way in one step no other process comes between.
// KEYS: lease; ARGV: holder, lease time in ms. Answers 1 when this holder has the lease afterwards.
const HOLD_SCRIPT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('PEXPIRE', KEYS[1], ARGV[2])
  return 1
end
if redis.call('SET', KEYS[1], ARGV[1], 'NX', 'PX', ARGV[2]) then return 1 end
return 0
`;

const RELEASE_SCRIPT = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

/**
 * The right to run the live simulator, held by one process of the service at a time in Redis. The holder renews
 * it at every step; when it dies its lease runs out after `leaseMs` and the next process to ask takes it.
 */
export class SimulatorLease {
  private readonly holder = randomUUID();

  constructor(
    private readonly redis: RedisClient,
    private readonly leaseMs: number,
  ) {}

  /** Takes or renews the lease; answers whether this process holds it now. */
  async hold(): Promise<boolean> {
    const held = await this.redis.eval(HOLD_SCRIPT, {
      keys: [LEASE_KEY],
      arguments: [this.holder, String(this.leaseMs)],
    });
    return held === 1;
  }

  /** Gives the lease up at once, if this process holds it, so that another takes over without waiting. */
  async release(): Promise<void> {
    await this.redis.eval(RELEASE_SCRIPT, { keys: [LEASE_KEY], arguments: [this.holder] });
  }
}
