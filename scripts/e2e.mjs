// Builds the app once, then runs the browser tests with Node's test runner.
import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.e2e.ts'))
  .map((f) => `e2e/${f}`);
execSync(`node --import tsx --test --test-concurrency=4 ${files.join(' ')}`, { stdio: 'inherit' });
