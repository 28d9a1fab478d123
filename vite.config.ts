import { defineConfig, loadEnv, minify, type Plugin } from 'vite';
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

// The page's first script (src/store/early-script.js) is plain JavaScript that
// runs before the app's code: the build writes it minified as early.js, the
// dev server serves it as it is.
const EARLY_SOURCE = new URL('./src/store/early-script.js', import.meta.url);
function earlyScript(): Plugin {
  return {
    name: 'tavelo-early-script',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== '/early.js') return next();
        res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        res.end(readFileSync(EARLY_SOURCE, 'utf8'));
      });
    },
    async generateBundle() {
      const { code, errors } = await minify('early.js', readFileSync(EARLY_SOURCE, 'utf8'), { compress: true, mangle: true });
      if (errors.length > 0) throw new Error('early.js: ' + errors.map((e) => e.message).join('; '));
      this.emitFile({ type: 'asset', fileName: 'early.js', source: code });
    },
  };
}

// The origin of a configured address, or none for an empty or placeholder one.
function originOf(address: string | undefined, placeholder?: string): string | null {
  if (!address || (placeholder && address.includes(placeholder))) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The page's Content-Security-Policy. Only the app's own files run and load;
 * the network is the app's origin plus the backend and the product website
 * when the build names them. Style attributes stay allowed because the
 * templates set colours and widths computed from the data; style sheets and
 * style elements come only from the app's files.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const connect = ["'self'"];
  for (const origin of [originOf(env.VITE_TAVELO_BACKEND_URL, 'xxxxxxxx'), originOf(env.VITE_TAVELO_SITE)]) {
    if (origin && !connect.includes(origin)) connect.push(origin);
  }
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}

// Writes the policy into the built page, right after its character set, so
// that it governs everything the page loads. The dev server goes without: its
// live reload runs inline code.
function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'tavelo-csp',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy({ ...config.env, ...loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_') });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const charset = /<meta charset="utf-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html: the policy goes after <meta charset="utf-8">, which is missing');
        return html.replace(charset, (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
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
    // Fonts stay files: the policy loads fonts from the app's origin only, never from data addresses.
    assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
  },
  plugins: [earlyScript(), securityPolicy(), precacheWorker()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
