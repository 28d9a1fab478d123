// A throwaway PostgreSQL cluster for the backend tests and the local backend.
// Usage: node scripts/pg.mjs start   → prints {"url": …, "dir": …} and leaves the server running
//        node scripts/pg.mjs stop DIR → stops that server and removes its files
// PostgreSQL refuses to run as root, so as root every server command runs as the `postgres` user.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The directory holding initdb, pg_ctl and postgres, or null when PostgreSQL is not installed. */
export function findPostgresBin() {
  const fromEnv = process.env.TAVELO_PG_BIN;
  if (fromEnv && existsSync(join(fromEnv, 'pg_ctl'))) return fromEnv;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

function postgresIds() {
  const uid = spawnSync('id', ['-u', 'postgres'], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', 'postgres'], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) throw new Error('no `postgres` system user to run the server as');
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

function runServerCommand(bin, args) {
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', bin, ...args]] : [bin, args];
  const res = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (res.error) throw res.error;
  if (res.status !== 0) throw new Error(`${bin} failed (${res.status}): ${res.stderr || res.stdout}`);
  return res.stdout;
}

/**
 * Starts a fresh cluster listening on 127.0.0.1 and on a socket in its own directory,
 * with a random password for the `postgres` superuser.
 * @returns {Promise<{ url: string, dir: string, stop: () => void }>}
 */
export async function startPostgres() {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (no /usr/lib/postgresql/*/bin/postgres)');
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-pg-'));
  const data = join(dir, 'data');
  const password = randomBytes(18).toString('hex');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, password + '\n', { mode: 0o600 });
  if (asRoot) {
    const { uid, gid } = postgresIds();
    chownSync(dir, uid, gid);
    chownSync(pwfile, uid, gid);
  }
  try {
    runServerCommand(join(bin, 'initdb'), [
      '-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${pwfile}`,
      '-E', 'UTF8', '--no-locale', '--no-sync',
    ]);
    rmSync(pwfile, { force: true });
    const port = await freePort();
    const options = [
      '-c listen_addresses=127.0.0.1', `-p ${port}`, `-c unix_socket_directories=${dir}`,
      '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=200',
    ].join(' ');
    runServerCommand(join(bin, 'pg_ctl'), ['-D', data, '-l', join(dir, 'log'), '-w', '-t', '60', '-o', options, 'start']);
    const url = `postgres://postgres:${password}@127.0.0.1:${port}/postgres`;
    return { url, dir, stop: () => stopPostgres(dir) };
  } catch (err) {
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

/** Stops the cluster created in `dir` by startPostgres and removes its files. */
export function stopPostgres(dir) {
  const bin = findPostgresBin();
  const data = join(dir, 'data');
  if (bin && existsSync(join(data, 'postmaster.pid'))) {
    try {
      runServerCommand(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
    } catch (err) {
      console.error(String(err));
    }
  }
  rmSync(dir, { recursive: true, force: true });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [cmd, arg] = process.argv.slice(2);
  if (cmd === 'start') {
    const { url, dir } = await startPostgres();
    console.log(JSON.stringify({ url, dir }));
  } else if (cmd === 'stop' && arg) {
    stopPostgres(arg);
  } else {
    console.error('usage: node scripts/pg.mjs start | stop DIR');
    process.exit(2);
  }
}
