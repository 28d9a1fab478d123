// npm test: install when needed, then type check, unit tests, build and browser tests.
// A throwaway PostgreSQL runs for the whole run (its URL in TAVELO_PG_URL) unless one is given;
// without PostgreSQL the backend tests are skipped, except with TAVELO_PG_REQUIRED=1 (CI).
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { ensureInstall, run } from './ensure-install.mjs';
import { findPostgresBin, startPostgres } from './pg.mjs';

ensureInstall();
run('npx tsc --noEmit');

let cluster = null;
let current = null;
const env = { TZ: 'Indian/Antananarivo' };

// Steps run without blocking, so that an interrupted run still stops its cluster.
function step(cmd, extraEnv = {}) {
  console.log(`\n> ${cmd}`);
  return new Promise((resolve, reject) => {
    // Its own process group, so that stopping it reaches every process it started.
    current = spawn(cmd, { shell: true, stdio: 'inherit', detached: true, env: { ...process.env, ...extraEnv } });
    current.on('exit', (code, signal) => {
      current = null;
      if (code === 0) resolve();
      else reject(new Error(`${cmd} failed (${signal ?? code})`));
    });
  });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (current) {
      try {
        process.kill(-current.pid, signal);
      } catch {
        // already gone
      }
    }
    cluster?.stop();
    process.exit(1);
  });
}

if (!process.env.TAVELO_PG_URL) {
  if (findPostgresBin()) {
    try {
      cluster = await startPostgres();
      env.TAVELO_PG_URL = cluster.url;
      console.log(`PostgreSQL for the tests started in ${cluster.dir}`);
    } catch (err) {
      console.error(`PostgreSQL could not start: ${err.message}`);
      if (process.env.TAVELO_PG_REQUIRED === '1') process.exit(1);
      console.warn('the backend tests will be skipped');
      env.TAVELO_PG_SKIP = '1';
    }
  } else if (process.env.TAVELO_PG_REQUIRED === '1') {
    console.error('PostgreSQL is required (TAVELO_PG_REQUIRED=1) but is not installed');
    process.exit(1);
  } else {
    console.warn('PostgreSQL is not installed: the backend tests will be skipped');
  }
}

try {
  await step('npx vitest run', env);
  await step('npx vite build');
  const e2e = existsSync('e2e') && readdirSync('e2e').some((f) => f.endsWith('.spec.ts'));
  if (e2e) await step('npx playwright test', env);
  // The account flows run the app against the local backend, which needs PostgreSQL.
  if (env.TAVELO_PG_URL || process.env.TAVELO_PG_URL) await step('npx playwright test -c playwright.account.config.ts', env);
  else console.warn('PostgreSQL is missing: the account browser tests are skipped');
} catch (err) {
  console.error(err.message);
  process.exitCode = 1;
} finally {
  cluster?.stop();
}
