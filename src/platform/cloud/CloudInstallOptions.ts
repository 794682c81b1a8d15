/** The cloud settings of start-up, for both the stand-in's adapters and the hosted backend's. */
export interface CloudInstallOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** Selects the adapters that talk to the stand-in backend. */
  local: boolean;
  /** Stand-in origin; the page's own by default. */
  origin?: string;
  authDomain?: string;
  measurementId?: string;
  /** Public key of the web push service. */
  vapidKey?: string;
  /** Replaces the local Google account chooser (browser tests, unit tests). */
  chooseGoogleAccount?: () => Promise<string | null>;
  /** Opens the live-documents WebSocket where the runtime has none of its own (Node tests). */
  createSocket?: (url: string) => WebSocket;
}
