/** The outcome of a mutating call: "status" "success" or "error", and a "message". */
export interface ResultMap {
  status: 'success' | 'error';
  message: string;
  /** Bike creations only: the new bike's id. */
  bikeId?: string;
}

export const success = (message: string): ResultMap => ({ status: 'success', message });
export const failure = (message: string): ResultMap => ({ status: 'error', message });

/** How a "failed" mark was answered: "refused" when the backend kept what it has; raises when it failed. */
export function markOutcome(res: { ok: boolean; status: number }, what: string): 'marked' | 'refused' {
  if (res.ok) return 'marked';
  if (res.status >= 400 && res.status < 500) return 'refused';
  throw new Error(`${what} could not be marked failed (${res.status})`);
}
