// The entry: asks for the configuration at once, while the app's code is still on its way (on a
// phone link that is the round trip the first screen would otherwise wait for after it).
import { env } from './config/env';
import { drawStartupFailure } from './app/startupFailure';

env.request('/.env');
import('./main').catch((error: unknown) => {
  console.error('[!] Start-up failed:', error instanceof Error ? error.message : error);
  const root = document.getElementById('root');
  if (root) drawStartupFailure(root);
});
