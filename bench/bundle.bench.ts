/** Gzipped JavaScript the first screen loads, and of the whole build. */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure } from './figures';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
}

const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length;

// What a signed-out visitor's first screen pulls in: the entry, the root screen and the intro, with their static imports.
const firstScreenSources = [
  /^index\.html$/,
  /src\/misc\/InitialScreen\.tsx$/,
  /intro_screens\/IntroBaseScreen\.tsx$/,
];
const seen = new Set<string>();
const visit = (key: string) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) visit(dep);
};
for (const key of Object.keys(manifest)) if (firstScreenSources.some((re) => re.test(key))) visit(key);

const firstFiles = [...seen]
  .map((k) => manifest[k]?.file)
  .filter((f): f is string => !!f && f.endsWith('.js'));
const first = firstFiles.reduce((sum, f) => sum + gz(f), 0);

const allJs = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
const total = allJs.reduce((sum, f) => sum + gz(join('assets', f)), 0);

figure({
  name: 'first screen JavaScript (gzip)',
  value: first / 1024,
  unit: 'KB',
  peer: { label: 'limit', value: 100 },
  goal: { maxRatio: 1 },
  note: `${firstFiles.length} files`,
});
figure({
  name: 'whole build JavaScript (gzip)',
  value: total / 1024,
  unit: 'KB',
  note: `${allJs.length} files`,
});
