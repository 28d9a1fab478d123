import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:net';
import { choosePort } from './free-port.mjs';

const held: Server[] = [];
afterEach(async () => {
  await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** Listens on a port chosen by the system, as another program would, and returns it. */
async function busyPort(): Promise<number> {
  const server = createServer();
  held.push(server);
  await new Promise<void>((r) => server.listen({ port: 0, host: '127.0.0.1' }, () => r()));
  return (server.address() as { port: number }).port;
}

describe('choosing the port of npm start', () => {
  it('serves on the default port when it is free', async () => {
    const port = await busyPort();
    await new Promise((r) => held.pop()!.close(r));
    expect(await choosePort({}, port)).toEqual({ port });
  });

  it('says the default port is taken and takes the next free one', async () => {
    const port = await busyPort();
    const chosen = await choosePort({}, port);
    expect(chosen.port).toBeGreaterThan(port);
    expect(chosen.note).toBe(`Le port ${port} est déjà pris : Tavelo prend le port ${chosen.port} (pour choisir : PORT=… npm start).`);
  });

  it('refuses a chosen port that is taken, or is no port, with a message instead of a stack trace', async () => {
    const port = await busyPort();
    expect(await choosePort({ PORT: String(port) })).toEqual({ error: `Le port ${port} est déjà pris par un autre programme. Choisis-en un autre, par exemple : PORT=${port + 1} npm start` });
    expect(await choosePort({ PORT: 'abc' })).toEqual({ error: "PORT=abc n'est pas un numéro de port (1 à 65535)." });
  });
});
