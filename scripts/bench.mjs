// npm run bench: runs every benchmark under bench/ one after the other.
// Each prints one line per figure: name, median, unit, target. A benchmark
// that fails does not stop the others; the run then ends with an error.
import { readdirSync } from 'node:fs';
import { ensureInstall, run } from './ensure-install.mjs';

ensureInstall();
const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort();
const failed = [];
for (const f of files) {
  try {
    run(`npx tsx bench/${f}`, { TZ: 'Indian/Antananarivo' });
  } catch {
    failed.push(f);
  }
}
if (failed.length) {
  console.error(`\nThese benchmarks failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
