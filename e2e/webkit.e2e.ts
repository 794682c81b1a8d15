/*
 * Takes a rider's recording from sign-in to stored upload in WebKitGTK and checks the file that
 * arrives. ffmpeg first makes a clip, a replacement MediaRecorder hands it to the page, the
 * trimmer's sliders cut it, and the test polls the app's storage folder for the result. The file's
 * facts are then compared with the range read from the sliders, and the engine runs noted in the
 * page tell which encoder did the work. The page scripts must go in after navigation and before
 * recording, since a new document would drop them. ffmpeg, xvfb-run and WebKitWebDriver have to be
 * on the path.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clipFacts } from '../test/clipFacts';
import { DEMO, PHONE, SHOTS_DIR, startApp, type RunningApp } from './harness';
import { seedBikefit } from './videoRoad';
import { KEYS, WebDriverSession, buttonNamed } from './webdriver';

/**
 * The default is where Debian-style x86-64 systems install it; set MINIBROWSER_PATH for other
 * layouts.
 */
const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/**
 * WebKitGTK records nothing on Debian's GStreamer, so the page's recorder hands over a clip made
 * like Safari's: H.264 in MP4 with keyframes 3.4 s apart. The camera is WebKit's own mock.
 */
const HAND_OVER_RECORDER = `
  const [base64] = arguments;
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const clip = new Blob([bytes], { type: 'video/mp4' });
  class HandedRecorder extends EventTarget {
    constructor(stream) {
      super();
      this.stream = stream;
      this.mimeType = 'video/mp4';
      this.state = 'inactive';
    }
    static isTypeSupported(type) {
      return type.startsWith('video/mp4');
    }
    emit(type, extra) {
      const event = Object.assign(new Event(type), extra);
      this['on' + type]?.(event);
      this.dispatchEvent(event);
    }
    start() {
      this.state = 'recording';
      setTimeout(() => this.emit('start'), 0);
    }
    stop() {
      if (this.state === 'inactive') return;
      this.state = 'inactive';
      setTimeout(() => {
        this.emit('dataavailable', { data: clip });
        this.emit('stop');
      }, 0);
    }
    requestData() {}
    pause() {}
    resume() {}
  }
  window.MediaRecorder = HandedRecorder;
`;

/** Keeps the engine's runs the page starts, to tell which road the export took. */
const WATCH_ENGINE = `
  window.engineRuns = [];
  const debug = console.debug.bind(console);
  console.debug = (...parts) => {
    if (String(parts[0]).startsWith('FFmpeg start process')) window.engineRuns.push(String(parts[0]));
    debug(...parts);
  };
`;

/** Whether the page has WebCodecs' H.264 encoder and a decoder for the recording. */
const HAS_ENCODER = `
  if (typeof VideoEncoder === 'undefined' || typeof VideoDecoder === 'undefined') return false;
  const size = { width: 320, height: 240 };
  const encode = await VideoEncoder.isConfigSupported({ codec: 'avc1.42001f', ...size });
  const decode = await VideoDecoder.isConfigSupported({ codec: 'avc1.64000d', codedWidth: 320, codedHeight: 240 });
  return Boolean(encode.supported && decode.supported);
`;

/**
 * Lists the uploaded MP4 files by looking at the app's storage on disk. The folder may not exist
 * before the first upload, and that counts as no clips, so the function can be polled from the
 * start.
 */
function uploadedClips(app: RunningApp): string[] {
  const dir = join(app.app.torvo.storage.root, 'torvo-dev-bucket', 'videos');
  if (!existsSync(dir)) return [];
  // A recursive listing gives paths relative to the folder, hence the join that makes them usable
  // elsewhere.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.mp4'))
    .map((f) => join(dir, f));
}

describe('WebKit (WebKitGTK over WebDriver)', () => {
  let app: RunningApp;
  let browser: WebDriverSession;
  let work = '';
  let clip = '';

  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'torvo-webkit-'));
    clip = join(work, 'safari.mp4');
    // Five seconds at 30 frames a second make 150 frames. A keyframe interval of 102 with
    // scene-cut detection off puts keyframes at frames 0 and 102, that is 0 and 3.4 s. A trim
    // starting between them cannot begin on a keyframe, so an exact cut needs re-encoding.
    execFileSync('ffmpeg', [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'testsrc2=s=320x240:r=30:d=5'],
      ...['-c:v', 'libx264', '-g', '102', '-keyint_min', '102', '-sc_threshold', '0', '-pix_fmt', 'yuv420p'],
      clip,
    ]);
    // The app and the browser do not depend on each other, so they start side by side. The -a flag
    // lets xvfb-run pick a free display, and the mock capture option provides a camera without
    // hardware.
    [app, browser] = await Promise.all([
      startApp({ analysisDelayMs: 200 }),
      WebDriverSession.start(['xvfb-run', '-a', 'WebKitWebDriver'], {
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary: MINIBROWSER,
          args: ['--automation', '--enable-mock-capture-devices=true', '--enable-media-stream=true'],
        },
      }),
    ]);
  });
  // The optional calls matter when setup failed before the app and browser were assigned: the
  // temporary folder is still removed.
  after(async () => {
    await browser?.close();
    await app?.close();
    rmSync(work, { recursive: true, force: true });
  });

  it('signs in, trims, exports and sends a Safari-like recording as H.264 in MP4', async (t) => {
    // Seeded before sign-in, and its name is what the list entry is found by further down.
    seedBikefit(app, 'WebKit road');
    try {
      await browser.setWindowSize(PHONE.width, PHONE.height);
      await browser.navigate(app.url);
      // Script arguments travel as JSON, so the clip's bytes go over as base64 and are decoded in
      // the page.
      await browser.execute(HAND_OVER_RECORDER, readFileSync(clip).toString('base64'));
      await browser.execute(WATCH_ENGINE);

      for (let slide = 1; slide < 3; slide++) await browser.click(buttonNamed('NEXT'));
      await browser.click(buttonNamed('LOGIN'));
      await browser.type('//input[@autocomplete="email"]', DEMO.rider.email);
      await browser.type('//input[@type="password"]', DEMO.rider.password);
      await browser.click(buttonNamed('Login'));
      await browser.click(buttonNamed('Bike fit'));
      await browser.click('//*[@role="button" or self::button][contains(., "WebKit road")]');
      await browser.click('//*[@role="button" or self::button][contains(., "Record first step")]');
      await browser.click(buttonNamed('Record Bike fit'));
      await browser.click(buttonNamed('Ok'));
      await browser.find('//*[@aria-label="Camera preview"]');
      await browser.click(buttonNamed('Start recording'));
      // Stopping at once is fine: the clip handed over is the prepared five seconds, however short
      // the time between the two clicks.
      await browser.click(buttonNamed('Stop recording'));

      const end = await browser.find('//*[@aria-label="Trim end"]', 30_000);
      await browser.command('POST', `/element/${end}/value`, { text: KEYS.arrowLeft.repeat(10) });
      const start = await browser.find('//*[@aria-label="Trim start"]');
      await browser.command('POST', `/element/${start}/value`, { text: KEYS.arrowRight.repeat(15) });
      // Read while the trimmer is still on screen, before Analyze. The sliders hold milliseconds:
      // 1500 and 4000 become 1.5 and 4, for an expected length of 2.5 s.
      const range = await browser.execute<number[]>(
        `return ['Trim start', 'Trim end'].map((n) => Number(document.querySelector('[aria-label="' + n + '"]').getAttribute('aria-valuenow')) / 1000);`,
      );
      // A missing value becomes NaN, which fails both comparisons below instead of slipping
      // through.
      const [from = NaN, to = NaN] = range;
      assert.ok(from > 1 && to < 4.5, `trimmed to ${from}–${to} s`);
      await browser.click(buttonNamed('Analyze'));

      // Looks every 300 ms for up to a minute. Running out of time does not throw here; the
      // assertion after the loop reports it.
      const deadline = Date.now() + 60_000;
      while (uploadedClips(app).length === 0 && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 300));
      const [sent] = uploadedClips(app);
      assert.ok(sent, 'a clip was uploaded');
      // The length check below allows 0.15 s, or 4.5 frames at 30 a second. With a trim of 1.5 to
      // 4 s, an untrimmed clip of 5 s or one cut from the keyframe at 0, 4 s long, would both
      // fail.
      const facts = clipFacts(sent);
      assert.equal(facts.codec, 'h264');
      assert.match(facts.format, /mp4/);
      assert.ok(
        Math.abs(facts.duration - (to - from)) < 0.15,
        `${facts.duration} s sent for ${from}–${to} s`,
      );
      // Whichever road this WebKitGTK offers: its own encoder where it has one, else the engine.
      const engineRuns = await browser.execute<string[]>('return window.engineRuns;');
      // With an encoder and decoder for these formats, no engine run may have been logged; without
      // them, at least one logged run must name libx264.
      if (await browser.execute<boolean>(HAS_ENCODER))
        assert.deepEqual(engineRuns, [], "on the browser's encoder");
      else
        assert.ok(
          engineRuns.some((l) => l.includes('libx264')),
          'on the engine',
        );
      // Puts the road taken into the test output, as a pass alone does not tell which one was
      // tested.
      t.diagnostic(engineRuns.length ? 're-encoded on the engine' : "re-encoded on the browser's encoder");
    } catch (e) {
      // Saves what the browser showed at the failure. If the session cannot give a screenshot, an
      // empty file is written, so that error does not hide the real one.
      mkdirSync(SHOTS_DIR, { recursive: true });
      writeFileSync(
        join(SHOTS_DIR, 'webkit-failed.png'),
        await browser.screenshot().catch(() => Buffer.alloc(0)),
      );
      // Passed on so that the test still fails with its own error.
      throw e;
    }
  });
});
