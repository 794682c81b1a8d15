/** A record a screen asked for by id: the record itself only once it is that id's. */
export type Held<T> =
  { status: 'ready'; value: T } | { status: 'loading' } | { status: 'error'; retry: () => void };

export const loading: Held<never> = { status: 'loading' };

export function ready<T>(value: T): Held<T> {
  return { status: 'ready', value };
}

/** The value when ready, else null: for screens that only draw once it is there. */
export function valueOf<T>(held: Held<T>): T | null {
  return held.status === 'ready' ? held.value : null;
}
