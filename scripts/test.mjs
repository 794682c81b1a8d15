// npm test: types, lint, unit and component tests, then the browser tests.
import { execSync } from 'node:child_process';
import { ensureNodeModules, ensureSystemPackages } from './setup.mjs';

ensureNodeModules();
ensureSystemPackages({ needChromium: true });

/**
 * Steps run in this order and the first failure ends the run, so the browser tests start only once
 * types, lint and vitest have passed.
 */
const steps = [
  ['types', 'npx tsc -p tsconfig.json --noEmit'],
  [
    'lint',
    'npx eslint . --max-warnings=0 && npx stylelint "src/**/*.css" && npx prettier --check . --log-level warn && npx knip',
  ],
  ['unit and component tests', 'npx vitest run'],
  ['browser tests', 'node scripts/e2e.mjs'],
];
for (const [name, cmd] of steps) {
  console.log(`\n▶ ${name}`);
  try {
    // execSync throws on a non-zero exit status, which is what leads a failing step into the
    // catch.
    execSync(cmd, { stdio: 'inherit' });
  } catch {
    console.error(`\n✗ ${name} failed`);
    process.exit(1);
  }
}
