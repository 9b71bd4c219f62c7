import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createLogger, errorText } from './logger.ts';
import { PRODUCT_NAME } from './shell.ts';
import type { Store } from './store.ts';

const log = createLogger();

/** The store key of the port the client is served on; its origin holds the client's data. */
export const CLIENT_PORT_KEY = 'clientPort';

const isUsablePort = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) > 0 && (value as number) < 65536;

/**
 * Starts the client's server on the port kept in the store, choosing and keeping one when there
 * is none. `start` listens on the port it is given (0: any free one).
 */
export async function serveOnKeptPort(
  store: Store,
  start: (port: number) => Promise<Server>,
): Promise<Server> {
  const stored = store.get<unknown>(CLIENT_PORT_KEY);
  // A value that names no port (a hand-edited or damaged file) is replaced below, as if absent.
  const kept = isUsablePort(stored) ? stored : undefined;
  let server: Server | undefined;
  if (kept !== undefined) {
    try {
      server = await start(kept);
    } catch (error) {
      // The origin holds the client's local data; the stored port is tried again next time.
      log.error(
        `${PRODUCT_NAME}: port ${kept} is taken (${errorText(error)}); this run uses another, without the data kept under the usual one.`,
      );
    }
  }
  if (!server) {
    const probe = await start(0);
    const { port } = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    server = await start(port);
    if (kept === undefined) store.set(CLIENT_PORT_KEY, port);
  }
  return server;
}
