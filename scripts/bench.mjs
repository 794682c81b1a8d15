// npm run bench: bundle figures, then every benchmark under bench/.
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { ensureNodeModules } from './setup.mjs';

ensureNodeModules();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
for (const f of readdirSync('bench')
  .filter((n) => n.endsWith('.bench.ts'))
  .sort()) {
  console.log(`\n▶ ${f}`);
  execSync(`npx tsx bench/${f}`, { stdio: 'inherit' });
}
