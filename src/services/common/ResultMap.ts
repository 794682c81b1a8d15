/** The outcome of a mutating call: "status" "success" or "error", and a "message". */
export interface ResultMap {
  status: 'success' | 'error';
  message: string;
  /** Bike creations only: the new bike's id. */
  bikeId?: string;
}

export const success = (message: string): ResultMap => ({ status: 'success', message });
export const failure = (message: string): ResultMap => ({ status: 'error', message });
