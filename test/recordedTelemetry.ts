import { installTelemetry } from '../src/platform/telemetry/installTelemetry';
import { telemetryRecorder } from '../src/platform/telemetry/recorder';

/** Every telemetry channel records in memory, starting empty. Call in beforeEach. */
export function useRecordedTelemetry(): void {
  installTelemetry({ local: true });
  telemetryRecorder.clear();
}

/** Product-analytics events captured so far, without the version keys that `Analytics` adds itself. */
export function capturedEvents(): [string, Record<string, unknown>][] {
  return telemetryRecorder.of('productAnalytics', 'capture').map((e) => {
    const { appVersion: _app, onboarding_version: _onboarding, ...properties } = e.properties ?? {};
    return [e.name ?? '', properties];
  });
}

/** Messages sent to crash reporting so far. */
export function crashMessages(): string[] {
  return telemetryRecorder.of('crashReports', 'captureMessage').map((e) => e.name ?? '');
}

/** Amplitude events tracked so far, without the instance name every event carries. */
export function amplitudeEvents(): [string, Record<string, unknown>][] {
  return telemetryRecorder.of('amplitude', 'track').map((e) => {
    const { instance: _, ...properties } = e.properties ?? {};
    return [e.name ?? '', properties];
  });
}

/** The user ids product analytics was told of, in order. */
export function identifiedUsers(): string[] {
  return telemetryRecorder.of('productAnalytics', 'identify').map((e) => e.name ?? '');
}
