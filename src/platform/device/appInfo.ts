/*
 * Works out the app's version and build number once, at module load, from the build's settings.
 */
import { version as packageVersion } from '../../../package.json';

export interface AppInfo {
  version: string;
  buildNumber: string;
}

/** A release build may set VITE_APP_VERSION and VITE_BUILD_NUMBER; otherwise the package version. */
export function readAppInfo(settings: Record<string, unknown>, fallbackVersion: unknown): AppInfo {
  // Non-strings and blank text count as unset, so `??` moves on; " 2.1 " gives "2.1".
  const text = (value: unknown) =>
    typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  return {
    version: text(settings.VITE_APP_VERSION) ?? text(fallbackVersion) ?? '1.0.0',
    buildNumber: text(settings.VITE_BUILD_NUMBER) ?? '1',
  };
}

export const appInfo: AppInfo = readAppInfo(import.meta.env, packageVersion);
