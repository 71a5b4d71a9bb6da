import { IM_LIMITS } from '../im/limits';

interface Bucket {
  tokens: number;
  updatedMs: number;
}

// Far more senders than a process serves at once; past it, senders whose bucket is full again are forgotten.
const TRACKED_SENDERS = 10_000;

/**
 * A token bucket per sender: a burst of `sendBurst` messages, then one per `sendIntervalMs`.
 * Shared by both chat endpoints, so a user cannot double the rate by using both.
 */
export class SendRate {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    private readonly now: () => number,
    private readonly burst: number = IM_LIMITS.sendBurst,
    private readonly intervalMs: number = IM_LIMITS.sendIntervalMs,
  ) {}

  /** Takes one send for the sender; false when the sender is too fast (nothing is taken then). */
  take(senderId: string): boolean {
    const nowMs = this.now();
    const bucket = this.refilled(this.buckets.get(senderId), nowMs);
    if (bucket.tokens < 1) return false;
    bucket.tokens -= 1;
    this.buckets.set(senderId, bucket);
    if (this.buckets.size > TRACKED_SENDERS) this.forgetRested(nowMs);
    return true;
  }

  private refilled(bucket: Bucket | undefined, nowMs: number): Bucket {
    if (!bucket) return { tokens: this.burst, updatedMs: nowMs };
    const earned = Math.max(0, nowMs - bucket.updatedMs) / this.intervalMs;
    return { tokens: Math.min(this.burst, bucket.tokens + earned), updatedMs: nowMs };
  }

  // A full bucket carries no memory of past sends, so dropping it changes nothing.
  private forgetRested(nowMs: number): void {
    for (const [senderId, bucket] of this.buckets) {
      if (this.refilled(bucket, nowMs).tokens >= this.burst) this.buckets.delete(senderId);
    }
  }
}
