// Brings a fresh machine to the point where the app builds and its tests run.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });
const has = (bin) => spawnSync('sh', ['-c', `command -v ${bin}`], { stdio: 'ignore' }).status === 0;
const isRoot = process.getuid?.() === 0;

export function ensureNodeModules() {
  const lock = 'package-lock.json';
  const stamp = 'node_modules/.package-lock.json';
  if (!existsSync(stamp) || statSync(lock).mtimeMs > statSync(stamp).mtimeMs) {
    console.log('Installing npm packages…');
    run('npm ci --no-audit --no-fund');
  }
  // npm leaves native builds to an explicit allow list; a missing binary means it skipped them.
  if (!existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node')) {
    run('npm rebuild better-sqlite3');
  }
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const bin of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${bin}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

export function ensureSystemPackages({ needChromium, needOtherBrowsers = needChromium }) {
  const missing = [];
  if (needChromium && !chromiumPath()) missing.push('chromium');
  if (!has('ffmpeg')) missing.push('ffmpeg');
  // The live channel's slow and stalled readers are perl processes.
  if (!has('perl')) missing.push('perl');
  // The browser tests also run in Firefox and in WebKit (its WebDriver needs an X display).
  if (needOtherBrowsers && !has('firefox-esr')) missing.push('firefox-esr');
  if (needOtherBrowsers && !has('WebKitWebDriver')) missing.push('webkit2gtk-driver');
  if (needOtherBrowsers && !has('xvfb-run')) missing.push('xvfb');
  if (missing.length === 0) return;
  if (isRoot && has('apt-get')) {
    console.log(`Installing ${missing.join(' ')} with apt…`);
    run('apt-get update -qq');
    run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
    return;
  }
  console.error(
    `Missing ${missing.join(', ')}: install with "sudo apt-get install ${missing.join(' ')}" and, for a browser elsewhere, set CHROMIUM_PATH or FIREFOX_PATH.`,
  );
  process.exit(1);
}
