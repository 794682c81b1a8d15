/** One installable adapter per port; reading before start-up installed one is a bug. */
export interface PortSlot<T> {
  set(adapter: T): void;
  get(): T;
  isSet(): boolean;
}

export function portSlot<T>(name: string): PortSlot<T> {
  let adapter: T | null = null;
  return {
    set(a) {
      adapter = a;
    },
    get() {
      if (adapter === null) throw new Error(`${name} port used before start-up installed it`);
      return adapter;
    },
    isSet() {
      return adapter !== null;
    },
  };
}
