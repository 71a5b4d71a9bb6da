/** Answer of `take`: whether the attempt may go on, and if not, how long until it may. */
export interface AttemptVerdict {
  allowed: boolean;
  retryAfterMs: number;
}

interface Window {
  startedAt: number;
  count: number;
}

// Beyond this many keys, expired windows are swept so that a flood of distinct keys cannot grow memory for ever.
const SWEEP_ABOVE_KEYS = 10_000;

/**
 * Fixed-window counter of attempts per key (a phone number, a client address), in memory.
 * Attempts are counted when they start, so parallel requests cannot slip past the limit
 * while the first ones are still being checked; `giveBack` and `clear` undo what turned out harmless.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  take(key: string): AttemptVerdict {
    const now = this.now();
    if (this.windows.size > SWEEP_ABOVE_KEYS) this.sweep(now);
    let window = this.windows.get(key);
    if (!window || now - window.startedAt >= this.windowMs) {
      window = { startedAt: now, count: 0 };
      this.windows.set(key, window);
    }
    if (window.count >= this.max) return { allowed: false, retryAfterMs: window.startedAt + this.windowMs - now };
    window.count += 1;
    return { allowed: true, retryAfterMs: 0 };
  }

  /** Returns one attempt, for an attempt that succeeded. */
  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (window && window.count > 0) window.count -= 1;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
  }
}
