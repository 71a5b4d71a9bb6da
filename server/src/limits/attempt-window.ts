/** Answer of `check`: whether the attempt may go on, and if not, how long until it may. */
export interface AttemptVerdict {
  allowed: boolean;
  retryAfterMs: number;
}

interface Window {
  startedAt: number;
  count: number;
  /** 0 while the key is under its bound. */
  lockedUntil: number;
}

// Beyond this many keys, expired windows are swept so that a flood of distinct keys cannot grow memory for ever.
const SWEEP_ABOVE_KEYS = 10_000;

/**
 * Fixed-window counter of attempts per key (a phone number, a client address), in memory. A key with `max`
 * attempts in its window is locked until the window ends or, with a shorter `lockMs`, for that long after each
 * attempt at the bound: then one more attempt may start, and locks it again.
 * Attempts are counted when they start, so parallel requests cannot slip past the limit while the first ones
 * are still being checked; `giveBack` and `clear` undo what turned out harmless.
 */
export class AttemptLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly lockMs = windowMs,
  ) {}

  /** Whether an attempt under `key` may start now; counts nothing. */
  check(key: string): AttemptVerdict {
    const now = this.now();
    const window = this.current(key, now);
    if (!window || now >= window.lockedUntil) return { allowed: true, retryAfterMs: 0 };
    return { allowed: false, retryAfterMs: window.lockedUntil - now };
  }

  /** Counts an attempt that starts. */
  count(key: string): void {
    const now = this.now();
    if (this.windows.size > SWEEP_ABOVE_KEYS) this.sweep(now);
    let window = this.current(key, now);
    if (!window) {
      window = { startedAt: now, count: 0, lockedUntil: 0 };
      this.windows.set(key, window);
    }
    window.count += 1;
    if (window.count >= this.max) window.lockedUntil = Math.min(now + this.lockMs, window.startedAt + this.windowMs);
  }

  /** Returns one attempt, for an attempt that succeeded. */
  giveBack(key: string): void {
    const window = this.windows.get(key);
    if (!window || window.count === 0) return;
    window.count -= 1;
    if (window.count < this.max) window.lockedUntil = 0;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string, now: number): Window | undefined {
    const window = this.windows.get(key);
    return window && now - window.startedAt < this.windowMs ? window : undefined;
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= this.windowMs) this.windows.delete(key);
    }
  }
}
