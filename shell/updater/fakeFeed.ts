// A release feed on the loopback interface for tests: the feed document and one release file,
// sent in small pieces so that a download reports progress along the way.
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export type FakeFeedOptions = {
  version: string;
  /** The release file's bytes as the feed describes them. */
  file: Buffer;
  /** Bytes sent in place of the file (a damaged download); the file's by default. */
  served?: Buffer;
  chunkSize?: number;
  chunkDelayMs?: number;
};

export type FakeFeed = {
  feedUrl: string;
  /** The paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
};

export const FAKE_FILE_NAME = 'Quibrel-update.AppImage';

export async function startFakeFeed(options: FakeFeedOptions): Promise<FakeFeed> {
  const requests: string[] = [];
  const sha512 = createHash('sha512').update(options.file).digest('base64');
  const served = options.served ?? options.file;
  const chunkSize = options.chunkSize ?? 16 * 1024;
  const server: Server = createServer((request, response) => {
    const url = request.url ?? '/';
    requests.push(url);
    if (url === '/latest-linux.json') {
      response.setHeader('Content-Type', 'application/json');
      response.end(
        JSON.stringify({
          version: options.version,
          releaseDate: '2026-12-01T10:00:00.000Z',
          releaseNotes: `Release ${options.version}`,
          files: [{ url: FAKE_FILE_NAME, sha512, size: options.file.length }],
        }),
      );
      return;
    }
    if (url === `/${FAKE_FILE_NAME}`) {
      response.setHeader('Content-Type', 'application/octet-stream');
      response.setHeader('Content-Length', String(served.length));
      let offset = 0;
      const next = () => {
        if (offset >= served.length) {
          response.end();
          return;
        }
        response.write(served.subarray(offset, offset + chunkSize));
        offset += chunkSize;
        setTimeout(next, options.chunkDelayMs ?? 5);
      };
      next();
      return;
    }
    response.statusCode = 404;
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    feedUrl: `http://127.0.0.1:${port}/latest-linux.json`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
