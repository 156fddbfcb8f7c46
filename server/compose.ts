// One HTTP server in front of several services: each is asked in turn until one takes the request.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { applyCors, keepConnections, sendJson, type HttpService } from './lib/http';
import { log } from './lib/log';

export interface ListeningServer {
  server: Server;
  port: number;
  url: string; // "http://127.0.0.1:<port>"
  close(): Promise<void>;
}

/**
 * Returning true means the handler has taken over the socket; false passes it to the next one.
 */
export type UpgradeHandler = (req: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

export async function listenServices(
  services: HttpService[],
  opts: { port?: number; host?: string; upgrades?: UpgradeHandler[] } = {},
): Promise<ListeningServer> {
  const host = opts.host ?? '127.0.0.1';
  const server = createServer((req, res) => {
    void (async () => {
      try {
        // Order decides: the first service whose handle resolves to a truthy value ends the
        // search.
        for (const s of services) if (await s.handle(req, res)) return;
        applyCors(req, res);
        if (req.method === 'OPTIONS') {
          res.writeHead(204);
          res.end();
        } else sendJson(res, 404, { error: 'not found' });
      } catch (err) {
        // The query is cut off because it can carry the API key as ?key=.
        log.error('request failed', req.method, req.url?.split('?')[0], err);
        // Once headers are out the status cannot change, so the connection is broken off instead.
        if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
        else res.destroy();
      }
    })();
  });
  keepConnections(server);
  server.on('upgrade', (req, socket, head) => {
    for (const u of opts.upgrades ?? []) if (u(req, socket, head)) return;
    socket.destroy();
  });
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, such as a port in use, into a rejection; the listener is removed once
    // listening succeeds.
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is why the real one is read back below.
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    server,
    port,
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // Stops accepting first, then cuts open sockets; idle or upgraded connections could
        // otherwise hold back the callback.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}
