/**
 * Telemetry that is not sent: the local adapters (and real ones without a key) write
 * every call here, so tests and the dev build can see what would have gone out.
 */
export type TelemetryChannel =
  | 'platformAnalytics'
  | 'productAnalytics'
  | 'amplitude'
  | 'crashReports'
  | 'attribution'
  | 'marketing'
  | 'tracking';

export interface TelemetryEvent {
  readonly channel: TelemetryChannel;
  readonly method: string;
  /** The event name, message or user id the call was about, when it has one. */
  readonly name: string | null;
  readonly properties: Readonly<Record<string, unknown>> | null;
}

export class TelemetryRecorder {
  readonly events: TelemetryEvent[] = [];

  record(
    channel: TelemetryChannel,
    method: string,
    name: string | null = null,
    properties: Record<string, unknown> | null = null,
  ): void {
    // A copy, so later changes to the caller's map do not rewrite history.
    this.events.push({ channel, method, name, properties: properties ? { ...properties } : null });
  }

  of(channel: TelemetryChannel, method?: string): TelemetryEvent[] {
    return this.events.filter((e) => e.channel === channel && (method === undefined || e.method === method));
  }

  clear(): void {
    this.events.length = 0;
  }
}

export const telemetryRecorder = new TelemetryRecorder();
