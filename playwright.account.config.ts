// Browser tests of the account flows against the local backend: starts the
// backend (with a throwaway PostgreSQL unless TAVELO_PG_URL is set), builds
// the test build pointed at it, and runs the `e2e/*.cloud.ts` files.
// Run: npx playwright test -c playwright.account.config.ts
import { defineConfig } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import base from './playwright.config';
import { signJwt } from './backend/server/jwt';

// Chosen once by the main process; the workers inherit them through the environment.
process.env.E2E_ACCOUNT_PORT ??= String(5000 + Math.floor(Math.random() * 700));
process.env.E2E_BACKEND_PORT ??= String(5800 + Math.floor(Math.random() * 700));
process.env.E2E_JWT_SECRET ??= randomBytes(32).toString('base64url');
const PORT = Number(process.env.E2E_ACCOUNT_PORT);
const BACKEND_PORT = Number(process.env.E2E_BACKEND_PORT);
const SECRET = process.env.E2E_JWT_SECRET;
const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`;
const now = Math.floor(Date.now() / 1000);
const KEY = signJwt({ iss: 'tavelo-local', role: 'anon', iat: now, exp: now + 86400 }, SECRET);
process.env.E2E_BACKEND_URL = BACKEND_URL;

const dist = `.tmp/dist-account-${PORT}`;

export default defineConfig({
  ...base,
  testDir: 'e2e',
  testMatch: '*.cloud.ts',
  // The flows share one backend; each test uses its own account.
  workers: 2,
  use: { ...base.use, baseURL: `http://127.0.0.1:${PORT}/` },
  webServer: [
    {
      command: 'npx tsx backend/server/cli.ts',
      // Asked to stop, the backend removes the throwaway PostgreSQL it started; killed, it would leave it running.
      gracefulShutdown: { signal: 'SIGTERM', timeout: 10000 },
      env: { PORT: String(BACKEND_PORT), HOST: '127.0.0.1', TAVELO_JWT_SECRET: SECRET },
      url: `${BACKEND_URL}/`,
      reuseExistingServer: false,
      timeout: 120000,
    },
    {
      command: `npx vite build --mode e2e --outDir ${dist} --emptyOutDir && npx vite preview --bypass-lock --outDir ${dist} --host 127.0.0.1 --port ${PORT} --strictPort`,
      env: { VITE_TAVELO_BACKEND_URL: BACKEND_URL, VITE_TAVELO_BACKEND_KEY: KEY },
      url: `http://127.0.0.1:${PORT}/`,
      reuseExistingServer: false,
      timeout: 120000,
    },
  ],
});
