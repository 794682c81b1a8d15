import type { AttributionClient } from './ports';

/** The app-wide attribution client; absent until start-up starts attribution, and always with ENV "dev". */
export let appsflyerSdk: AttributionClient | null = null;

/** Start-up hands over the client it made; sign-up logs through it from then on. */
export function holdAppsflyerSdk(client: AttributionClient): void {
  appsflyerSdk = client;
}
