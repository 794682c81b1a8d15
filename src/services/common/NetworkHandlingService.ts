import { connectivity, type ConnectionType } from '../../platform/device/connectivity';

type Connectivity = { check(): Promise<ConnectionType> };

let shared: Connectivity | null = null;

/** Online means mobile data or Wi-Fi; nothing is requested from the internet. */
function online(type: ConnectionType): boolean {
  return type === 'wifi' || type === 'mobile';
}

export class NetworkHandlingService {
  /** The platform's connectivity; tests install their own. */
  static connectivity: Connectivity = connectivity;

  static async checkNetworkConnection(): Promise<boolean> {
    return online(await NetworkHandlingService.connectivity.check());
  }

  /** The same test on the class-wide connectivity object, made at first use. */
  static async isConnectedToInternet(): Promise<boolean> {
    shared ??= NetworkHandlingService.connectivity;
    return online(await shared.check());
  }
}
