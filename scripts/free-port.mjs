// Finds a port that nothing listens on yet, for `npm start`.
import { createServer } from 'node:net';

/** Whether a server could listen on the port now. */
export function portIsFree(port, host = '127.0.0.1') {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(true)));
  });
}

/** The first free port from `first` on, trying at most `tries` ports; none when all are taken. */
export async function firstFreePort(first, tries = 20, host = '127.0.0.1') {
  for (let port = first; port < first + tries && port <= 65535; port++) {
    if (await portIsFree(port, host)) return port;
  }
  return undefined;
}

/**
 * The port to serve on. A port the user chose (`PORT`) is taken as it is or
 * refused with a clear message; the default moves on to the next free one.
 * Returns { port, note } or { error }.
 */
export async function choosePort(env, defaultPort = 4173, host = '127.0.0.1') {
  const wanted = env.PORT?.trim();
  if (wanted) {
    const port = Number(wanted);
    if (!Number.isInteger(port) || port < 1 || port > 65535) return { error: `PORT=${wanted} n'est pas un numéro de port (1 à 65535).` };
    if (await portIsFree(port, host)) return { port };
    return { error: `Le port ${port} est déjà pris par un autre programme. Choisis-en un autre, par exemple : PORT=${port + 1} npm start` };
  }
  if (await portIsFree(defaultPort, host)) return { port: defaultPort };
  const port = await firstFreePort(defaultPort + 1, 20, host);
  if (port === undefined) return { error: `Les ports ${defaultPort} à ${defaultPort + 20} sont tous pris. Choisis-en un : PORT=5000 npm start` };
  return { port, note: `Le port ${defaultPort} est déjà pris : Tavelo prend le port ${port} (pour choisir : PORT=… npm start).` };
}
