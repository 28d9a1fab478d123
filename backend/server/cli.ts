// Starts the local backend: npx tsx backend/server/cli.ts
// Settings (environment): TAVELO_PG_URL (PostgreSQL to use; without it a throwaway cluster is
// started and removed at exit), TAVELO_JWT_SECRET (at least 32 characters; without it a random
// one is drawn, so sessions end with the process), PORT (default 54321), HOST (default 127.0.0.1).
import { randomBytes } from 'node:crypto';
import { startPostgres } from '../../scripts/pg.mjs';
import { startLocalBackend } from './index';

async function main(): Promise<void> {
  let databaseUrl = process.env.TAVELO_PG_URL;
  let stopCluster: (() => void) | undefined;
  if (!databaseUrl) {
    const cluster = await startPostgres();
    databaseUrl = cluster.url;
    stopCluster = cluster.stop;
    console.log(`Throwaway PostgreSQL started in ${cluster.dir} (removed at exit)`);
  }
  let jwtSecret = process.env.TAVELO_JWT_SECRET;
  if (!jwtSecret) {
    jwtSecret = randomBytes(32).toString('base64url');
    console.log('TAVELO_JWT_SECRET is not set: a random secret is used for this run.');
  }
  const backend = await startLocalBackend({
    databaseUrl,
    jwtSecret,
    port: Number(process.env.PORT ?? 54321),
    host: process.env.HOST ?? '127.0.0.1',
  }).catch((err: unknown) => {
    stopCluster?.();
    throw err;
  });
  console.log(`Local backend on ${backend.url}`);
  console.log(`Publishable key: ${backend.anonKey}`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await backend.stop();
    stopCluster?.();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
