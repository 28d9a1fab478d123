// npm test: install when needed, then type check, unit tests, build and browser tests.
import { existsSync, readdirSync } from 'node:fs';
import { ensureInstall, run } from './ensure-install.mjs';

ensureInstall();
run('npx tsc --noEmit');
run('npx vitest run', { TZ: 'Indian/Antananarivo' });
run('npx vite build');
const e2e = existsSync('e2e') && readdirSync('e2e').some((f) => f.endsWith('.spec.ts'));
if (e2e) run('npx playwright test');
