/*
 * Drives the app in a real browser with an emulated recorder, records, trims and sends a clip,
 * then compares the stored clip with what the page really recorded. Recording profiles are crossed
 * with encoding roads, so the same checks run whether the clip is cut in place, re-encoded by the
 * browser or re-encoded by the engine. The page's raw chunks and the uploaded file go through
 * ffmpeg and ffprobe, and matching pictures between them tells where the clip begins. A second
 * suite covers a recorder that yields no data. The tests of a suite share one app and one browser,
 * so each test seeds a bike fit under its own name.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { clipFacts, decodeErrors } from '../test/clipFacts';
import { openPhone, type RunningApp, screenshot, withAppAndBrowser } from './harness';
import {
  FIREFOX,
  emulateRecorder,
  openStepList,
  readyToRecord,
  recordFirstStep,
  seedBikefit,
  watchRequests,
  WITHOUT_WEBCODECS,
  type RecorderProfile,
} from './videoRoad';

/**
 * The result of an evaluate call is serialized on its way out of the page, so the blob's bytes
 * travel as base64 text and are decoded here. If the page has no recorded chunks the result is an
 * empty buffer, not an error.
 */
async function recordedBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const blob = new Blob(window.recordedChunks ?? []);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // The spread passes each byte as a separate argument, and a whole recording at once could
    // exceed the engine's argument limit. Slices of 0x8000 (32768) bytes stay below it; the last
    // one may be shorter because subarray clamps its end.
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Throws when ffprobe exits with an error, so an unreadable file fails the test here and not later
 * as an empty list.
 */
const ffprobe = (args: string[]) => execFileSync('ffprobe', ['-v', 'error', ...args]).toString();

/** The presentation time of every frame of a file. */
const frameTimes = (path: string): number[] =>
  ffprobe([
    '-select_streams',
    'v:0',
    '-show_entries',
    'frame=best_effort_timestamp_time',
    '-of',
    'csv=p=0',
    path,
  ])
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => parseFloat(l));

/** Every frame of a file, grey, with its presentation time. */
function frames(path: string, count?: number): { time: number; pixels: Buffer }[] {
  // One grey byte per pixel makes a picture exactly 76800 bytes, which is what lets the raw output
  // be cut into frames without any header.
  const SIZE = 320 * 240;
  const times = frameTimes(path);
  // Passthrough keeps ffmpeg from duplicating or dropping pictures to even out the rate, so the
  // i-th picture still belongs to the i-th time. Node's default output limit of 1 MiB would hold
  // only 13 such pictures; 256 MiB holds 3495, close to three minutes at 20 fps.
  const raw = execFileSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-i',
      path,
      ...(count ? ['-frames:v', String(count)] : []),
      '-vf',
      'scale=320:240,format=gray',
      '-fps_mode',
      'passthrough',
      '-f',
      'rawvideo',
      '-',
    ],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  // With a count the times still cover the whole file, but only the leading ones are used, as the
  // list is as long as the pictures decoded.
  const n = Math.min(raw.length / SIZE, count ?? Infinity);
  // The pictures are views into the one raw buffer, not copies. A picture without a matching time
  // gets NaN, which makes later range checks fail and not pass by accident.
  return Array.from({ length: n }, (_, i) => ({
    time: times[i] ?? NaN,
    pixels: raw.subarray(i * SIZE, (i + 1) * SIZE),
  }));
}

/**
 * The recording's time, from its first frame, that the clip's time zero stands for: the clip's
 * first picture is found in the recording, less the time the clip shows it at.
 */
function clipOriginInRecording(recording: string, clip: string): number {
  // One frame is enough from the clip, while the recording is decoded whole because the match may
  // lie anywhere in it.
  const [first] = frames(clip, 1);
  assert.ok(first, 'the clip has a frame');
  const all = frames(recording);
  // Pictures are compared by the sum of absolute pixel differences, since re-encoding changes
  // pixels slightly and equality would never hold. The strict comparison below keeps the earliest
  // of equally good matches.
  let best = { time: NaN, diff: Infinity };
  for (const f of all) {
    let diff = 0;
    for (let i = 0; i < f.pixels.length; i++) diff += Math.abs((f.pixels[i] ?? 0) - (first.pixels[i] ?? 0));
    if (diff < best.diff) best = { time: f.time, diff };
  }
  // Recordings need not start at time zero, so the first frame's time is taken off. A match at
  // 1.25 s in a recording starting at 0.05 s, shown by the clip at 0 s, gives an origin of 1.2 s.
  return best.time - (all[0]?.time ?? 0) - first.time;
}

/** Moves a trim handle by whole key steps of 0.1 s. */
async function stepHandle(page: Page, name: 'Trim start' | 'Trim end', steps: number): Promise<void> {
  // The sign of the step count picks the arrow key and its size the number of presses: -6 presses
  // ArrowLeft six times, and 0 only focuses the handle.
  const handle = page.getByRole('slider', { name });
  await handle.focus();
  for (let i = 0; i < Math.abs(steps); i++) await handle.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
}

/**
 * Runs before the app: the browser's H.264 encoder reports an error after a few frames, as a
 * hardware encoder that is taken away does, and refuses frames from then on.
 */
const FAILING_ENCODER = `(() => {
  const Real = window.VideoEncoder;
  window.VideoEncoder = class extends Real {
    constructor(init) {
      super(init);
      this.frames = 0;
      this.fail = init.error;
    }
    encode(frame, options) {
      if (++this.frames === 10) {
        this.close();
        setTimeout(() => this.fail(new DOMException('The encoder is gone', 'EncodingError')), 0);
      }
      return super.encode(frame, options);
    }
  };
})();`;

/** A frame of the fake camera, 20 fps. */
const FRAME = 0.05;

/**
 * The slider's value is in milliseconds. A missing attribute would read as 0, because Number(null)
 * is 0.
 */
const sliderMs = async (page: Page, name: string) =>
  Number(await page.getByRole('slider', { name }).getAttribute('aria-valuenow'));

describe('the clip sent is H.264 in MP4 from the chosen start, whatever the recorder makes', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({ analysisDelayMs: 200 }, (a, b) => {
    app = a;
    browser = b;
  });

  // Step counts are in handle steps of 0.1 s, so 10 and -6 start the clip 1 s later and end it 0.6
  // s earlier than the handles first stood.
  const cases: {
    name: string;
    profile: RecorderProfile;
    recordMs: number;
    startSteps: number;
    endSteps: number;
    /** The recording is H.264 with a keyframe close before the start: cut in place on either road. */
    copied?: boolean;
  }[] = [
    {
      name: "Chromium's own",
      profile: { supported: null },
      recordMs: 4200,
      startSteps: 10,
      endSteps: -6,
      copied: true,
    },
    {
      name: 'WebM VP9 only',
      profile: { supported: ['video/webm', 'video/webm;codecs=vp9'] },
      recordMs: 3200,
      startSteps: 7,
      endSteps: -4,
    },
    { name: 'WebM VP8 only, as Firefox', profile: FIREFOX, recordMs: 3200, startSteps: 5, endSteps: 0 },
    { name: 'no listed format', profile: { supported: [] }, recordMs: 3200, startSteps: 0, endSteps: -5 },
    {
      name: 'keyframes 3.4 s apart whatever is asked, start mid-GOP',
      profile: { supported: null, keyframeMs: 3400 },
      recordMs: 5200,
      startSteps: 22,
      endSteps: -3,
    },
  ];

  // A road with webCodecs false must show an engine run and a console line naming its reason. The
  // one with "only" is limited to a single profile.
  const roads = [
    { road: "the browser's encoder", webCodecs: true },
    {
      road: 'the engine, without WebCodecs',
      webCodecs: false,
      script: WITHOUT_WEBCODECS,
      reason: 'no-webcodecs',
    },
    {
      road: 'the engine, its encoder failing mid-way',
      webCodecs: false,
      script: FAILING_ENCODER,
      reason: 'failed',
      only: FIREFOX,
    },
  ];
  for (const c of cases)
    for (const { road, webCodecs, script, reason, only } of roads) {
      // Profiles are compared by identity, so a case must use the FIREFOX object itself, not an
      // equal copy. Five cases on two roads plus this one make eleven tests.
      if (only && only !== c.profile) continue;
      it(`${c.name}, on ${road}`, async () => {
        const name = `Recorder ${c.name}, on ${road}`;
        seedBikefit(app, name);
        const { page, pageErrors, consoleLines, context } = await openPhone(browser, app.url, async (ctx) => {
          await ctx.addInitScript(emulateRecorder(c.profile));
          if (script) await ctx.addInitScript(script);
        });
        const dir = mkdtempSync(join(tmpdir(), 'torvo-recorder-'));
        try {
          const { uploads } = watchRequests(page);
          await openStepList(page, name);
          await recordFirstStep(page, c.recordMs);
          await stepHandle(page, 'Trim start', c.startSteps);
          await stepHandle(page, 'Trim end', c.endSteps);
          // The chosen times are read back from the sliders and not computed from the steps, since
          // the recording's length, and with it the end handle's first position, varies between
          // runs.
          const start = (await sliderMs(page, 'Trim start')) / 1000;
          const end = (await sliderMs(page, 'Trim end')) / 1000;

          // The wait is set up before the click; a request sent before anyone listens would be
          // missed and the test would time out.
          const analyze = page.waitForRequest(
            (r) => r.url().includes('/callCloudFunction/analyze?type=bikefit'),
            { timeout: 60_000 },
          );
          await page.getByRole('button', { name: 'Analyze' }).click();
          const videoRef = new URL((await analyze).url()).searchParams.get('videoRef') ?? '';
          assert.equal(uploads[0]?.contentType, 'video/mp4');
          const [bucket = '', ...segments] = videoRef.replace('gs://', '').split('/');
          const clip = app.app.torvo.storage.filePath(bucket, segments);
          const recording = join(dir, 'recording');
          writeFileSync(recording, await recordedBytes(page));

          const facts = clipFacts(clip);
          assert.equal(facts.codec, 'h264');
          assert.match(facts.format, /mp4/);
          assert.equal(decodeErrors(clip), '');
          // The engine announces its runs on the console, so the absence of such lines shows that
          // the clip was made without it.
          const engineRuns = consoleLines.filter((l) => l.startsWith('FFmpeg start process'));
          if (c.copied) assert.deepEqual(engineRuns, [], 'cut in place');
          else if (webCodecs) assert.deepEqual(engineRuns, [], "re-encoded on the browser's encoder");
          else {
            assert.ok(
              engineRuns.some((l) => l.includes('libx264')),
              're-encoded on the engine',
            );
            assert.ok(
              consoleLines.some((l) => l.includes(`encoder cannot export this clip (${reason ?? ''})`)),
              `fell back for ${reason ?? ''}`,
            );
          }
          const origin = clipOriginInRecording(recording, clip);
          const { duration } = facts;
          const slack = 0.02;
          // A copy starts at the keyframe before the start; a re-encode at the picture shown then.
          const early = c.copied ? 0.5 : FRAME;
          // For a chosen start of 1 s, a copy may begin between 0.48 and 1.02 s and a re-encoded
          // clip between 0.93 and 1.02 s.
          assert.ok(
            origin >= start - early - slack && origin <= start + slack,
            `clip starts at ${origin} s, chosen ${start} s`,
          );
          // Its last frame lasts until the next one: the clip ends within the recording's frame
          // that shows the chosen end, however late a loaded machine recorded the next.
          const times = frameTimes(recording);
          // Counted from the first frame, as the origin is, so both can be compared with the
          // slider times.
          const shown = times.map((t) => t - (times[0] ?? 0));
          const from = shown.filter((t) => t <= end + slack).at(-1) ?? 0;
          // At the recording's last frame, whose length no later frame tells.
          const until = shown.find((t) => t > end + slack) ?? Math.max(end, from) + FRAME;
          assert.ok(
            origin + duration >= from - slack && origin + duration <= until + slack,
            `clip ends at ${origin + duration} s, chosen ${end} s, in the frame from ${from} to ${until} s`,
          );
          assert.deepEqual(pageErrors, []);
        } finally {
          // Runs after a failed check too, so neither the context nor the temporary recording
          // outlives its test.
          await context.close();
          rmSync(dir, { recursive: true, force: true });
        }
      });
    }
});

describe('a recorder that hands over nothing', () => {
  let app: RunningApp;
  let browser: Browser;
  withAppAndBrowser({}, (a, b) => {
    app = a;
    browser = b;
  });

  it('is told as a browser that cannot record on the second try, with the way back', async () => {
    const name = 'Recorder that records nothing';
    seedBikefit(app, name);
    const { page, pageErrors, context } = await openPhone(browser, app.url, (ctx) =>
      ctx.addInitScript(emulateRecorder({ supported: null, empty: true })),
    );
    try {
      await openStepList(page, name);
      await page.getByRole('button', { name: /Record first step/ }).click();
      await page.getByRole('button', { name: 'Record Bike fit' }).click();
      await readyToRecord(page);
      const alert = page.getByRole('alert');
      // The same empty recording is made twice and must be answered differently: the first alert
      // offers a retry, the second gives up on the browser. The titles' order is therefore part of
      // the check.
      for (const title of ['Nothing was recorded', 'Recording not supported']) {
        await page.getByRole('button', { name: 'Start recording' }).click();
        // A second of recording, as the clock shows it.
        await page.getByRole('timer').filter({ hasText: '00:00:01' }).waitFor();
        await page.getByRole('button', { name: 'Stop recording' }).click();
        await alert.filter({ hasText: title }).waitFor();
        // Only the first round leads back to the recorder; after the second the alert has to stay
        // open for the checks below.
        if (title === 'Nothing was recorded') await page.getByRole('button', { name: 'Retry' }).click();
      }
      assert.match(await alert.innerText(), /This browser cannot record video/);
      await screenshot(page, 'recorder-empty-twice');
      await page.getByRole('button', { name: 'Go back' }).click();
      // Back where the recording was asked for.
      await page.getByRole('button', { name: 'Record Bike fit' }).waitFor();
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });
});
