import type { AddressInfo } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';
import type { Hono } from 'hono';

export const LOOPBACK = '127.0.0.1';

export interface RunningServer {
  /** `http://127.0.0.1:PORT/`, with the trailing slash. */
  url: string;
  port: number;
  close: () => Promise<void>;
}

/** Listens on the loopback interface only; port 0 picks a free port. */
export function listen(app: Hono, port: number): Promise<RunningServer> {
  const server = createAdaptorServer({ fetch: app.fetch, hostname: LOOPBACK });
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE'
          ? new Error(`port ${port} on ${LOOPBACK} is in use; set PORT to another one`)
          : error,
      );
    });
    server.listen(port, LOOPBACK, () => {
      const bound = (server.address() as AddressInfo).port;
      resolve({
        url: `http://${LOOPBACK}:${bound}/`,
        port: bound,
        close: () =>
          new Promise<void>((done, fail) => {
            // Keep-alive sockets of a browser would hold `close` open until they time out.
            if ('closeAllConnections' in server) server.closeAllConnections();
            server.close((error) => (error ? fail(error) : done()));
          }),
      });
    });
  });
}
