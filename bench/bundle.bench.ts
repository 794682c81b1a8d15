/** Compressed JavaScript the first screen loads (the build's .br copies, what the server sends), and of the whole build. */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure } from './figures';

interface Chunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;
// Files under 1 KB have no compressed copy and go as they are.
const br = (file: string) => {
  const path = join(dist, file);
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
};

// What a signed-out visitor's first screen pulls in: the entry, and the chunk the build gives the app's
// start, the root view, the root screen and the intro with everything they import statically ("start",
// see vite.config.ts), with their static imports.
const firstScreenChunks = Object.keys(manifest).filter(
  (k) => k === 'index.html' || manifest[k]?.name === 'start',
);
if (firstScreenChunks.length !== 2)
  throw new Error(`the build has no first-screen chunk: ${firstScreenChunks}`);
const seen = new Set<string>();
const visit = (key: string) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) visit(dep);
};
firstScreenChunks.forEach(visit);

const firstFiles = [...seen]
  .map((k) => manifest[k]?.file)
  .filter((f): f is string => !!f && f.endsWith('.js'));
const first = firstFiles.reduce((sum, f) => sum + br(f), 0);
const firstGz = firstFiles.reduce((sum, f) => sum + gz(f), 0);

const allJs = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const total = allJs.reduce((sum, f) => sum + br(join('assets', f)), 0);

figure({
  name: 'first screen JavaScript (brotli)',
  value: first / 1024,
  unit: 'KB',
  peer: { label: 'limit', value: 100 },
  goal: { maxRatio: 1 },
  note: `${firstFiles.length} files, ${(firstGz / 1024).toFixed(1)} KB gzip`,
});
figure({
  name: 'whole build JavaScript (brotli)',
  value: total / 1024,
  unit: 'KB',
  note: `${allJs.length} files`,
});
