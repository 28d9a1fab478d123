/*
 * Runs `timedFetch` against a real loopback HTTP server: an answered request passes through, and
 * an unanswered one rejects by the time limit or the caller's abort.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { timedFetch } from './remote';

// A server that answers /ok at once and never answers /hang.
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/ok') res.end('ok');
  });
  // Port 0 lets the system pick a free port, readable only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  base = typeof addr === 'object' && addr ? `http://127.0.0.1:${addr.port}` : '';
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

describe('timedFetch', () => {
  it('passes answers through and gives up on a request that never gets one', async () => {
    const f = timedFetch(150);
    expect(await (await f(`${base}/ok`)).text()).toBe('ok');
    await expect(f(`${base}/hang`)).rejects.toThrow();
  });

  it("keeps the caller's own abort", async () => {
    const ctl = new AbortController();
    // With a limit of 60 seconds, a prompt rejection comes from `ctl`, not the timer.
    const pending = timedFetch(60_000)(`${base}/hang`, { signal: ctl.signal });
    ctl.abort();
    await expect(pending).rejects.toThrow();
  });
});
