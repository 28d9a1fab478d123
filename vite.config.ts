import { defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Writes the service worker that precaches the built app, so that it opens
// with no network after the first visit. The list of files and the cache name
// (a hash of their contents) are written into the worker at build time.
function precacheWorker(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavelo-precache',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const name of readdirSync(dir).sort()) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) walk(path);
          else files.push(relative(outDir, path).split(sep).join('/'));
        }
      };
      walk(outDir);
      const listed = files.filter((f) => f !== 'sw.js' && !f.endsWith('.map') && !f.endsWith('.woff'));
      const hash = createHash('sha256');
      for (const f of listed) hash.update(f).update(readFileSync(join(outDir, f)));
      const cache = `tavelo-${hash.digest('hex').slice(0, 12)}`;
      writeFileSync(join(outDir, 'sw.js'), workerSource(cache, ['./', ...listed]));
    },
  };
}

function workerSource(cache: string, files: string[]): string {
  return `// Generated at build time: precaches the app and serves it offline.
const CACHE = ${JSON.stringify(cache)};
const FILES = ${JSON.stringify(files)};
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('tavelo-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (req.mode === 'navigate') {
    // The page itself: from the network when there is one, else the cached app.
    e.respondWith(
      fetch(req).catch(() => caches.open(CACHE).then((c) => c.match('./index.html').then((r) => r || c.match('./')))),
    );
    return;
  }
  e.respondWith(
    caches.open(CACHE).then((c) =>
      c.match(req, { ignoreSearch: true, ignoreVary: true }).then((hit) => hit || fetch(req)),
    ),
  );
});
`;
}

export default defineConfig({
  base: './',
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: false,
  },
  plugins: [precacheWorker()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
