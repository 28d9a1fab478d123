// Browser tests against the built app, in Debian's Chromium (never a
// downloaded browser): its path comes from CHROMIUM_PATH or `chromium` on PATH.
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  return undefined;
}

// Each run serves its own test build on its own port; the workers inherit the
// port chosen by the main process through the environment.
process.env.E2E_PORT ??= String(4200 + Math.floor(Math.random() * 700));
const PORT = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.spec.ts',
  timeout: 30000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    viewport: { width: 360, height: 640 },
    locale: 'fr-FR',
    timezoneId: 'Indian/Antananarivo',
    serviceWorkers: 'block',
    // Playwright adds its own sandbox flag; these keep Chromium off the network it would call home on.
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: {
    command: `npx vite build --mode e2e --outDir .tmp/dist-e2e-${PORT} --emptyOutDir && npx vite preview --bypass-lock --outDir .tmp/dist-e2e-${PORT} --host 127.0.0.1 --port ${PORT} --strictPort`,
    // A product website of its own, so that the update check asks it (the tests answer for it).
    env: { VITE_TAVELO_SITE: 'https://tavelo.example' },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60000,
  },
});
