// Prints the rows every bench file recorded as one table; exits non-zero when a goal is missed.
import { readFileSync } from 'node:fs';
import { formatTable, judge, type Figure } from './figures';

const file = process.argv[2];
if (!file) throw new Error('usage: tsx bench/report.ts <results file>');
const rows = readFileSync(file, 'utf8')
  .split('\n')
  .filter((l) => l.trim())
  .map((l) => judge(JSON.parse(l) as Figure));
console.log(`\n${formatTable(rows)}`);
const missed = rows.filter((r) => r.met === false);
if (missed.length) {
  console.error(`\n${missed.length} figure(s) missed their goal: ${missed.map((r) => r.name).join('; ')}`);
  process.exitCode = 1;
}
