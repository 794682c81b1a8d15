// npm run bench [name...]: builds the app, runs every benchmark under bench/ (or those whose file
// name contains one of the names), then prints their figures as one table.
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureNodeModules } from './setup.mjs';

ensureNodeModules();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const only = process.argv.slice(2);
const work = mkdtempSync(join(tmpdir(), 'torvo-bench-'));
const results = join(work, 'figures.jsonl');
writeFileSync(results, '');
const failed = [];
for (const f of readdirSync('bench')
  .filter((n) => n.endsWith('.bench.ts') && (!only.length || only.some((o) => n.includes(o))))
  .sort()) {
  console.log(`▶ ${f}`);
  try {
    execSync(`npx tsx bench/${f}`, { stdio: 'inherit', env: { ...process.env, BENCH_RESULTS: results } });
  } catch {
    failed.push(f);
  }
}
let code = 0;
try {
  execSync(`npx tsx bench/report.ts ${results}`, { stdio: 'inherit' });
} catch {
  code = 1;
}
rmSync(work, { recursive: true, force: true });
if (failed.length) {
  console.error(`bench file(s) failed to run: ${failed.join(', ')}`);
  code = 1;
}
process.exit(code);
