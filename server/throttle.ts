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

/** Counts events per key in a fixed window; what a count allows is the caller's rule. */
export class WindowCounter {
  private readonly counts = new Map<string, { count: number; until: number }>();

  constructor(readonly windowMs: number) {}

  count(key: string, now = Date.now()): number {
    const entry = this.counts.get(key);
    return entry && entry.until > now ? entry.count : 0;
  }

  add(key: string, now = Date.now()): void {
    let entry = this.counts.get(key);
    if (!entry || entry.until <= now) {
      entry = { count: 0, until: now + this.windowMs };
      this.counts.set(key, entry);
    }
    entry.count++;
    if (this.counts.size > 10_000) this.sweep(now);
  }

  /** Takes back one event of the key (an attempt that turned out well). */
  forgive(key: string): void {
    const entry = this.counts.get(key);
    if (!entry) return;
    if (entry.count <= 1) this.counts.delete(key);
    else entry.count--;
  }

  /** Seconds until the key's window ends, at least 1. */
  retryAfter(key: string, now = Date.now()): number {
    const entry = this.counts.get(key);
    return Math.max(1, Math.ceil(((entry?.until ?? now) - now) / 1000));
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.counts) if (entry.until <= now) this.counts.delete(key);
  }
}
