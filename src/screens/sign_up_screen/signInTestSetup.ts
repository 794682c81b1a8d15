import { env } from '../../config/env';
import { providers } from '../../platform/state';
import { appProviders } from '../../providers';
import { resetSignInMocks } from './signInMocks';

/** Fresh state holders, a loaded configuration and answering services for each case. */
export function startSignInCase(): void {
  env.load('ENV=dev\nAMPLITUDE_DEV=amplitude-dev-key');
  providers.reset();
  providers.register(...appProviders);
  resetSignInMocks();
}
