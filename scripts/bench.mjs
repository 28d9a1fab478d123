// npm run bench: runs every benchmark under bench/ one after the other.
// Each prints one line per figure: name, median, unit, target.
import { readdirSync } from 'node:fs';
import { ensureInstall, run } from './ensure-install.mjs';

ensureInstall();
const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).sort();
for (const f of files) run(`npx tsx bench/${f}`, { TZ: 'Indian/Antananarivo' });
