import { ErrorService } from './ErrorService';
import { NetworkHandlingService } from './NetworkHandlingService';

const NO_NETWORK_MESSAGE = 'No network connection found. Make sure you are connected to the internet.';

/** Before a write: false (with the banner) when offline, false without one when the screen has gone. */
export async function handleNetworkCheck(mounted: () => boolean): Promise<boolean> {
  const online = await NetworkHandlingService.checkNetworkConnection();
  if (!mounted()) return false;
  if (online) return true;
  ErrorService.showError(NO_NETWORK_MESSAGE);
  return false;
}

/** Shows the spinner, then checks the network; when that fails the spinner goes again. */
export async function busyWhenOnline(
  setBusy: (busy: boolean) => void,
  mounted: () => boolean,
): Promise<boolean> {
  setBusy(true);
  if (await handleNetworkCheck(mounted)) return true;
  if (mounted()) setBusy(false);
  return false;
}
