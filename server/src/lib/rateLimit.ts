/**
 * Each key's window opens at its first hit and stays put until windowMs has passed; hit() counts
 * refused calls too, without extending the wait.
 */
export interface RateLimitVerdict {
  allowed: boolean;
  retryAfterSeconds: number;
}

/** Fixed-window counter per key, kept in memory (one process serves everything). */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  hit(key: string): RateLimitVerdict {
    const now = this.now();
    let window = this.windows.get(key);
    if (!window || now - window.start >= this.windowMs) {
      // Ended windows are otherwise replaced only when their own key returns; live ones survive
      // the sweep.
      if (this.windows.size > 10_000) this.sweep(now);
      window = { start: now, count: 0 };
      this.windows.set(key, window);
    }
    window.count += 1;
    const allowed = window.count <= this.max;
    // With 1,500 ms left a refused caller is told 2 seconds, rounded up so a retry isn't early.
    const retryAfterSeconds = allowed
      ? 0
      : Math.max(1, Math.ceil((window.start + this.windowMs - now) / 1000));
    return { allowed, retryAfterSeconds };
  }

  private sweep(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
