// The Firebase Auth emulator of firebase-tools, run in this process on a free port.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { ownerRequest } from './emulatorAdmin';

interface EmulatorApp {
  listen(port: number, host: string, ready: () => void): Server;
}
interface AuthEmulatorServer {
  createApp(projectId: string, singleProjectMode: number): Promise<EmulatorApp>;
}

export interface AuthEmulator {
  readonly origin: string;
  readonly projectId: string;
  /** Turns e-mail enumeration protection on or off, as a project's console setting does. */
  setEnumerationProtection(on: boolean): Promise<void>;
  /** Removes every account. */
  clearAccounts(): Promise<void>;
  stop(): Promise<void>;
}

export async function startAuthEmulator(projectId = 'demo-torvo'): Promise<AuthEmulator> {
  // The emulator's own server, without the command line: no update check, no usage report, no hub.
  const require = createRequire(import.meta.url);
  const { createApp } = require('firebase-tools/lib/emulator/auth/server') as AuthEmulatorServer;
  // 0: one project only, without warnings.
  const app = await createApp(projectId, 0);
  const server = await new Promise<Server>((resolve) => {
    const s = app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const owner = ownerRequest(origin, 'Auth emulator');
  const admin = (method: string, path: string, body?: unknown) =>
    owner(method, `/emulator/v1/projects/${projectId}${path}`, body).then(() => undefined);
  return {
    origin,
    projectId,
    setEnumerationProtection: (on) =>
      admin('PATCH', '/config?updateMask=emailPrivacyConfig', {
        emailPrivacyConfig: { enableImprovedEmailPrivacy: on },
      }),
    clearAccounts: () => admin('DELETE', '/accounts'),
    stop: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}
