/*
 * Checks what the three analytics classes send, by installing the local telemetry and reading back
 * what telemetryRecorder noted per channel and method. The recorder's list and AmplitudeLogger's
 * note of started instances outlive a single test, so both are emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appInfo } from '../../platform/device/appInfo';
import { installTelemetry } from '../../platform/telemetry/installTelemetry';
import { telemetryRecorder } from '../../platform/telemetry/recorder';
import { AmplitudeLogger } from './AmplitudeLogger';
import { Analytics } from './Analytics';
import { AnalyticsService } from './AnalyticsService';

// Without resetForTests the instance would count as started after the first logger of the run, and
// the init event that both AmplitudeLogger tests reckon with would be absent from the later one.
beforeEach(() => {
  installTelemetry({ local: true });
  telemetryRecorder.clear();
  AmplitudeLogger.resetForTests();
});

describe('Analytics.capture', () => {
  it.each([
    [
      'Onboarding step completed',
      { step: 3 },
      { step: 3, onboarding_version: 1, appVersion: appInfo.version },
    ],
    ['Bike fit created', {}, { appVersion: appInfo.version }],
  ])("%s goes out with its added keys, written into the caller's map", async (event, props, expected) => {
    // A copy per row, because capture writes into the map it is given and the table's own props
    // should stay as they are.
    const map: Record<string, unknown> = { ...props };
    await Analytics.capture(event, map);
    // The same expected object is compared twice: with the caller's map here and with the event
    // sent below.
    expect(map).toEqual(expected);
    expect(telemetryRecorder.of('productAnalytics', 'capture')).toEqual([
      { channel: 'productAnalytics', method: 'capture', name: event, properties: expected },
    ]);
  });

  it('identifies a user with properties', async () => {
    await Analytics.identify('u1', { userProperties: { email: 'e' } });
    expect(telemetryRecorder.of('productAnalytics', 'identify')[0]).toMatchObject({
      name: 'u1',
      properties: { email: 'e' },
    });
  });
});

describe('AmplitudeLogger', () => {
  it('starts the SDK once per process, with the first key, and never records a key', async () => {
    new AmplitudeLogger('first-key').logEvent('a');
    new AmplitudeLogger('second-key').logEvent('b', { eventProperties: { x: 1 } });
    // Neither the constructor nor logEvent returns a promise to wait for, so the microtask queue
    // gets a turn before the recorder is read.
    await Promise.resolve();
    const events = telemetryRecorder.of('amplitude');
    // Two loggers give three events: the second constructor finds 'project' already started and
    // adds no init.
    expect(events.map((e) => `${e.method}:${e.name}`)).toEqual(['init:project', 'track:a', 'track:b']);
    expect(events[0]?.properties).toEqual({ instance: 'project', sessionEvents: true });
    expect(events[2]?.properties).toEqual({ instance: 'project', x: 1 });
    // Searches every channel's events, not just Amplitude's, for either key.
    expect(JSON.stringify(telemetryRecorder.events)).not.toMatch(/first-key|second-key/);
  });

  it('identifies with a set-once "uid" and sets the user id', async () => {
    new AmplitudeLogger('k').addIdentity('u9');
    await Promise.resolve();
    // slice(1) drops the constructor's init event, which leaves the two calls of addIdentity in
    // the order it makes them.
    expect(telemetryRecorder.of('amplitude').slice(1)).toEqual([
      {
        channel: 'amplitude',
        method: 'identifySetOnce',
        name: null,
        properties: { instance: 'project', uid: 'u9' },
      },
      { channel: 'amplitude', method: 'setUserId', name: 'u9', properties: { instance: 'project' } },
    ]);
  });
});

describe('AnalyticsService', () => {
  it.each([
    ['logLogin', () => AnalyticsService.logLogin(), 'login'],
    ['logLogout', () => AnalyticsService.logLogout(), 'logout'],
  ])('%s logs the platform event %s', async (_name, run, event) => {
    await run();
    expect(telemetryRecorder.of('platformAnalytics', 'logEvent').map((e) => e.name)).toEqual([event]);
  });
});
