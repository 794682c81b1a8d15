export type ConnectionType = 'wifi' | 'mobile' | 'none';

/**
 * A browser only says online or offline, not over which link; online counts as Wi-Fi so
 * the app's rule (online when Wi-Fi or mobile data is present) holds.
 */
export const connectivity = {
  async check(): Promise<ConnectionType> {
    return navigator.onLine ? 'wifi' : 'none';
  },

  /** Calls `listener` whenever the browser goes on- or offline; returns the unsubscribe. */
  onChange(listener: (type: ConnectionType) => void): () => void {
    const notify = () => listener(navigator.onLine ? 'wifi' : 'none');
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  },
};
