/** One adapter slot: start-up installs the adapter chosen by the environment, callers read it. */
export function portSlot<T>(name: string): { install(p: T): void; get(): T } {
  let port: T | null = null;
  return {
    install(p) {
      port = p;
    },
    get() {
      if (!port) throw new Error(`${name} port used before start-up installed it`);
      return port;
    },
  };
}
