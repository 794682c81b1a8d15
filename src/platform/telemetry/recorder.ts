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

/** How many calls a recorder keeps; production records channels without a key for the whole session. */
export const RECORDER_LIMIT = 500;

export class TelemetryRecorder {
  readonly events: TelemetryEvent[] = [];

  constructor(private readonly limit = RECORDER_LIMIT) {}

  record(
    channel: TelemetryChannel,
    method: string,
    name: string | null = null,
    properties: Record<string, unknown> | null = null,
  ): void {
    // A copy, so later changes to the caller's map do not rewrite history.
    this.events.push({ channel, method, name, properties: properties ? { ...properties } : null });
    // The oldest go first.
    if (this.events.length > this.limit) this.events.splice(0, this.events.length - this.limit);
  }

  of(channel: TelemetryChannel, method?: string): TelemetryEvent[] {
    return this.events.filter((e) => e.channel === channel && (method === undefined || e.method === method));
  }

  clear(): void {
    this.events.length = 0;
  }
}

export const telemetryRecorder = new TelemetryRecorder();
