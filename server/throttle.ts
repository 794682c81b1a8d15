/** Lets at most `limit` tasks run at once; the others wait their turn in order. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

/**
 * Counts attempts per key in a fixed window. An attempt is counted before it is tried, so a burst
 * sent all at once is held to the limit too; a success takes its attempt back.
 */
export class AttemptLimiter {
  private readonly counts = new Map<string, { count: number; until: number }>();

  constructor(
    readonly max: number,
    readonly windowMs: number,
  ) {}

  /** Seconds until the key may try again, or 0 when this attempt may go ahead (and is counted). */
  take(key: string, now = Date.now()): number {
    let entry = this.counts.get(key);
    if (!entry || entry.until <= now) {
      entry = { count: 0, until: now + this.windowMs };
      this.counts.set(key, entry);
    }
    if (entry.count >= this.max) return Math.max(1, Math.ceil((entry.until - now) / 1000));
    entry.count++;
    if (this.counts.size > 10_000) this.sweep(now);
    return 0;
  }

  /** Takes back one attempt of the key, or all of them. */
  forgive(key: string, all = false): void {
    const entry = this.counts.get(key);
    if (!entry) return;
    if (all || entry.count <= 1) this.counts.delete(key);
    else entry.count--;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.counts) if (entry.until <= now) this.counts.delete(key);
  }
}
