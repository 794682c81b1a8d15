/**
 * Key-value preferences, async like the phone API, kept in localStorage.
 * Values are stored with their type so a bool never reads back as a string.
 */
type Stored = { t: 'b'; v: boolean } | { t: 's'; v: string } | { t: 'i'; v: number };

const PREFIX = 'torvo.pref.';

function load(key: string): Stored | null {
  const raw = localStorage.getItem(PREFIX + key);
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as Stored;
  } catch {
    return null;
  }
}

function save(key: string, value: Stored): void {
  localStorage.setItem(PREFIX + key, JSON.stringify(value));
}

export const preferences = {
  async getBool(key: string): Promise<boolean | null> {
    const s = load(key);
    return s?.t === 'b' ? s.v : null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    save(key, { t: 'b', v: value });
  },
  async getString(key: string): Promise<string | null> {
    const s = load(key);
    return s?.t === 's' ? s.v : null;
  },
  async setString(key: string, value: string): Promise<void> {
    save(key, { t: 's', v: value });
  },
  async getInt(key: string): Promise<number | null> {
    const s = load(key);
    return s?.t === 'i' ? s.v : null;
  },
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new Error(`Preference ${key} must be a whole number`);
    save(key, { t: 'i', v: value });
  },
  async containsKey(key: string): Promise<boolean> {
    return load(key) !== null;
  },
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  },
  /** Removes every preference, and nothing else the page keeps in localStorage. */
  async clear(): Promise<void> {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) keys.push(k);
    }
    for (const k of keys) localStorage.removeItem(k);
  },
};

export type Preferences = typeof preferences;
