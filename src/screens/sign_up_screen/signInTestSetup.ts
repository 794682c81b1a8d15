import { env } from '../../config/env';
import { providers } from '../../platform/state';
import { appProviders } from '../../providers';

/** Fresh state holders and a loaded configuration for each case. */
export function startSignInCase(): void {
  env.load('ENV=dev\nAMPLITUDE_DEV=amplitude-dev-key');
  providers.reset();
  providers.register(...appProviders);
}
