/** Steps of the recording road shared by the browser tests: a bike fit to record for, recording, trimming. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { DEMO, demoRiderFit, recordFor, signInByEmail, type RunningApp } from './harness';

/** The demo rider with both scans analysed and an empty bike fit of the given name. */
export function seedBikefit(app: RunningApp, name: string): string {
  return demoRiderFit(app, name, { profilePains: [] }).bid;
}

export const stepCount = (app: RunningApp, bid: string) =>
  (app.app.torvo.records.bikefit('cyclist', bid).steps as unknown[]).length;

/** The signed-in rider's home to the bike fit's step list, through the "Bike fit" tab. */
export async function openRiderFit(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Bike fit', exact: true }).click();
  await page.getByRole('button', { name: new RegExp(name) }).click();
  await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
}

/** A tab of the shop's home, by its label. */
export const storeTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Store tabs' }).getByRole('button', { name });

/** The signed-in shop's home to the step list of the seeded customer's fit whose name matches `fit`. */
export async function openCustomerFit(page: Page, fit: RegExp): Promise<void> {
  await storeTab(page, 'Customers').click();
  await page.getByRole('button', { name: /^Kari Nordmann/ }).click();
  await page.getByRole('button', { name: fit }).click();
  await page.getByRole('heading', { name: 'Your bike fit' }).waitFor();
}

/** Signs in and opens the bike fit's step list through the home's "Bike fit" tab. */
export async function openStepList(page: Page, name: string): Promise<void> {
  await signInByEmail(page, DEMO.rider.email, DEMO.rider.password);
  await openRiderFit(page, name);
}

/** From the signed-in rider's home, a new fit on a new road bike, up to the wizard's last "Next". */
export async function beginFitOnNewRoadBike(page: Page, brand: string, model: string): Promise<void> {
  await page.getByRole('button', { name: 'Bike fit', exact: true }).click();
  await page.getByRole('button', { name: 'Begin new fit' }).click();
  await page.getByRole('button', { name: 'Add new bike' }).click();
  await page.getByRole('button', { name: 'Road', exact: true }).click();
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByLabel('Stem length').fill('110');
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await page.getByLabel('Brand').fill(brand);
  await page.getByLabel('Model').fill(model);
}

/** The step list's row of step `n`. */
export const stepRow = (page: Page, n: number) =>
  page.getByRole('button', { name: new RegExp(`^Step ${n}\\b`) });

/** On an opening recording screen: waits until recording may start, past the portrait-mode reminder. */
export async function readyToRecord(page: Page): Promise<void> {
  const ok = page.getByRole('button', { name: 'Ok', exact: true });
  const start = page.getByRole('button', { name: 'Start recording' });
  // The reminder comes first, once per recording screen.
  await Promise.race([ok.waitFor(), start.waitFor()]);
  if (await ok.isVisible()) await ok.click();
  await start.waitFor();
}

/** From the recording screen: record until its clock reads `ms` in whole seconds, then wait for the trimming screen. */
export async function record(page: Page, ms: number): Promise<void> {
  await readyToRecord(page);
  await page.getByLabel('Camera preview').waitFor();
  await page.getByRole('button', { name: 'Start recording' }).click();
  await recordFor(page, Math.floor(ms / 1000));
  await page.getByRole('button', { name: 'Stop recording' }).click();
  await page.getByRole('button', { name: 'Analyze' }).waitFor({ timeout: 20_000 });
}

/** From the recording screen: a couple of seconds, the whole clip kept, "Analyze". */
export async function recordAndAnalyze(page: Page): Promise<void> {
  await readyToRecord(page);
  await page.getByRole('button', { name: 'Start recording' }).click();
  await recordFor(page, 2);
  await page.getByRole('button', { name: 'Stop recording' }).click();
  // The trimming screen opens slowly on a busy machine.
  await page.getByRole('button', { name: 'Analyze' }).click({ timeout: 45_000 });
}

export async function recordFirstStep(page: Page, ms: number): Promise<void> {
  await page.getByRole('button', { name: /Record first step/ }).click();
  await page.getByRole('button', { name: 'Record Bike fit' }).click();
  await record(page, ms);
}

/** Drags the end handle left by the given share of the strip. */
export async function dragEnd(page: Page, share: number): Promise<void> {
  const slider = page.getByTestId('trim-slider');
  const box = await slider.boundingBox();
  assert.ok(box);
  const handle = await page.getByRole('slider', { name: 'Trim end' }).boundingBox();
  assert.ok(handle);
  const y = handle.y + handle.height / 2;
  const x = handle.x + handle.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x - box.width * share, y, { steps: 8 });
  await page.mouse.up();
}

/** Storage uploads and bike-fit analysis requests the page sends. */
export function watchRequests(page: Page) {
  const uploads: { contentType: string | null; url: string }[] = [];
  const analyses: string[] = [];
  page.on('request', (r) => {
    if (r.method() !== 'GET' && r.url().includes('/storage/'))
      uploads.push({ contentType: r.headers()['content-type'] ?? null, url: r.url() });
    if (r.url().includes('/cyclist/callCloudFunction/analyze?type=bikefit')) analyses.push(r.url());
  });
  return { uploads, analyses };
}

/** How an emulated browser's recorder differs from Chromium's. */
export interface RecorderProfile {
  /** The types isTypeSupported answers yes to; null leaves Chromium's answers. */
  supported: string[] | null;
  /** What it records when asked for no type. */
  fallback?: string;
  /** Keyframe spacing it uses whatever it is asked. */
  keyframeMs?: number;
  /** It hands over nothing at all, as one whose media framework is older than it expects. */
  empty?: boolean;
}

declare global {
  interface Window {
    recordedChunks?: Blob[];
  }
}

/**
 * Runs before the app: stands another browser's recorder in for Chromium's and keeps what it
 * records. A plain script, as the test's compiler would add helpers to a function's text.
 */
export function emulateRecorder(profile: RecorderProfile): string {
  return `(() => {
    const profile = ${JSON.stringify(profile)};
    const Real = window.MediaRecorder;
    const supports = (type) => (profile.supported ? profile.supported.includes(type) : Real.isTypeSupported(type));
    window.recordedChunks = [];
    class Emulated extends Real {
      constructor(stream, options = {}) {
        const o = { ...options };
        if (o.mimeType && !supports(o.mimeType)) throw new DOMException(o.mimeType + ' is not supported', 'NotSupportedError');
        if (!o.mimeType && profile.fallback) o.mimeType = profile.fallback;
        if (profile.keyframeMs !== undefined) o.videoKeyFrameIntervalDuration = profile.keyframeMs;
        super(stream, o);
        // Ahead of the page's own handler, which the page sets after this.
        if (profile.empty) this.addEventListener('dataavailable', (e) => e.stopImmediatePropagation());
        this.addEventListener('dataavailable', (e) => window.recordedChunks.push(e.data));
      }
      static isTypeSupported(type) {
        return supports(type);
      }
    }
    window.MediaRecorder = Emulated;
  })();`;
}

export const FIREFOX: RecorderProfile = {
  supported: ['video/webm', 'video/webm;codecs=vp8', 'video/webm;codecs=vp8,opus'],
  fallback: 'video/webm;codecs=vp8',
};

/** Runs before the app: a browser without WebCodecs, as Firefox ESR, so exports that re-encode go to the engine. */
export const WITHOUT_WEBCODECS = 'delete window.VideoEncoder; delete window.VideoDecoder;';
