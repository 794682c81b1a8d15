/**
 * The ".env" asset, loaded once at start. Reading before the load is a programming
 * error, so it throws rather than quietly answering undefined.
 */
export class NotInitializedError extends Error {
  constructor() {
    super('NotInitializedError: the configuration (.env) has not been loaded');
    this.name = 'NotInitializedError';
  }
}

/** Parses the usual env-file syntax: KEY=value, # comments, optional export, quotes. */
export function parseEnv(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    const key = m[1] as string;
    let value = m[2] as string;
    const quote = value[0];
    if ((quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote)) {
      value = value.slice(1, -1);
      if (quote === '"') value = value.replace(/\\n/g, '\n').replace(/\\"/g, '"');
    } else {
      const hash = value.search(/\s#/);
      if (hash >= 0) value = value.slice(0, hash).trimEnd();
    }
    out.set(key, value);
  }
  return out;
}

class EnvStore {
  private values: Map<string, string> | null = null;
  private early: { url: string; answer: Promise<Response> } | null = null;

  get isInitialized(): boolean {
    return this.values !== null;
  }

  /** Replaces anything loaded before. An empty file is an error, as a missing one is. */
  load(text: string): void {
    const parsed = parseEnv(text);
    if (parsed.size === 0) throw new Error('The configuration file .env is empty');
    this.values = parsed;
  }

  /** Sends the file's request ahead of `loadFrom`, which then takes its answer (once). */
  request(url: string, fetcher: typeof fetch = fetch): void {
    const answer = fetcher(url, { cache: 'no-store' });
    // A failure is reported by the load that takes the answer.
    answer.catch(() => undefined);
    this.early = { url, answer };
  }

  async loadFrom(url: string, fetcher: typeof fetch = fetch): Promise<void> {
    const early = this.early?.url === url ? this.early.answer : null;
    if (early) this.early = null;
    const res = await (early ?? fetcher(url, { cache: 'no-store' }));
    if (!res.ok) throw new Error(`The configuration file .env could not be loaded (HTTP ${res.status})`);
    this.load(await res.text());
  }

  get(key: string): string | undefined {
    if (!this.values) throw new NotInitializedError();
    return this.values.get(key);
  }

  /** For a key that must be there: the message names the key, never a value. */
  getOrThrow(key: string, message?: string): string {
    const v = this.get(key);
    if (v === undefined)
      throw new Error(
        message ?? `${key} variable not found. A non-null fallback is required for missing entries`,
      );
    return v;
  }

  /** Tests only. */
  clear(): void {
    this.values = null;
    this.early = null;
  }
}

export const env = new EnvStore();
