// npm start: install when needed, build, serve the built app on localhost.
// The port is 4173, or the next free one when it is taken; PORT=… chooses it.
import { ensureInstall, run } from './ensure-install.mjs';
import { choosePort } from './free-port.mjs';

ensureInstall();
run('npx vite build');
const chosen = await choosePort(process.env);
if (chosen.error) {
  console.error(`\n${chosen.error}`);
  process.exit(1);
}
if (chosen.note) console.log(`\n${chosen.note}`);
console.log(`\nTavelo est servi sur http://127.0.0.1:${chosen.port}/`);
try {
  run(`npx vite preview --host 127.0.0.1 --port ${chosen.port} --strictPort`);
} catch (err) {
  // Vite has said why on the console already; no stack trace on top of it.
  process.exit(typeof err?.status === 'number' ? err.status : 1);
}
