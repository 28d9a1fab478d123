// npm start: install when needed, build, serve the built app on localhost.
import { ensureInstall, run } from './ensure-install.mjs';

ensureInstall();
run('npx vite build');
const port = process.env.PORT || '4173';
console.log(`\nTavelo est servi sur http://127.0.0.1:${port}/`);
run(`npx vite preview --host 127.0.0.1 --port ${port} --strictPort`);
