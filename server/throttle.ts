/**
 * Lets at most `limit` tasks run at once. The waiting ones are taken by key in turn (round-robin),
 * each key's own in order, so one key's flood delays another key's task by one turn at most.
 */
export class FairGate {
  private running = 0;
  /** Waiting tasks per key; a key is here only while it has some, in the order its turn comes. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly limit: number) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      await new Promise<void>((resolve) => {
        const queue = this.waiting.get(key);
        if (queue) queue.push(resolve);
        else this.waiting.set(key, [resolve]);
      });
    } else this.running++;
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  /** Hands the freed slot to the first key in turn, which then goes to the back of the turns. */
  private next(): void {
    const turn = this.waiting.entries().next();
    if (turn.done) {
      this.running--;
      return;
    }
    const [key, queue] = turn.value;
    const resolve = queue.shift();
    this.waiting.delete(key);
    if (queue.length > 0) this.waiting.set(key, queue);
    resolve?.();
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
