// One shell per user: the first start listens on a Unix socket in the per-user data folder, and
// a later start hands its arguments over that socket and ends.
import { createHash } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';

/** Unix socket paths are limited to about 100 bytes; a long data folder gets a short name. */
export function instanceSocketPath(userDataDir: string, platform = process.platform): string {
  if (platform === 'win32') {
    const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
    return `\\\\.\\pipe\\quibrel-${hash}`;
  }
  const inFolder = path.join(userDataDir, 'instance.sock');
  if (Buffer.byteLength(inFolder) < 100) return inFolder;
  const hash = createHash('sha256').update(userDataDir).digest('hex').slice(0, 16);
  return path.join(tmpdir(), `quibrel-${userInfo().uid}-${hash}.sock`);
}

/**
 * Sends the arguments to the running instance; true when it took them. An instance that accepted
 * the connection and was sent the arguments is there, only busy: it reads them once it is free,
 * so its socket is never taken for a stale one.
 */
function handOver(socketPath: string, argv: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    let sent = false;
    const socket = createConnection(socketPath);
    const timer = setTimeout(() => {
      if (sent) {
        // Its answer may come later; this start does not wait for it to end.
        socket.unref();
        resolve(true);
        return;
      }
      socket.destroy();
      resolve(false);
    }, 2000);
    socket.once('connect', () =>
      socket.end(JSON.stringify({ argv }) + '\n', (error?: Error | null) => (sent = !error)),
    );
    socket.once('data', () => {
      clearTimeout(timer);
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

function listen(socketPath: string, onArgs: (argv: string[]) => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      let text = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        if (text.length > 1_000_000) socket.destroy();
      });
      socket.on('end', () => {
        try {
          const { argv } = JSON.parse(text) as { argv?: unknown };
          socket.end('ok\n');
          if (Array.isArray(argv))
            onArgs(argv.filter((arg): arg is string => typeof arg === 'string'));
        } catch {
          socket.destroy();
        }
      });
      socket.on('error', () => undefined);
    });
    server.once('error', reject);
    server.listen(socketPath, () => resolve(server));
  });
}

export type InstanceLock = { release(): void };

/**
 * Takes the single-instance lock, or hands the arguments to the instance that holds it and
 * answers nothing. A socket left behind by a crashed instance is taken over.
 */
export async function requestSingleInstance(
  socketPath: string,
  argv: readonly string[],
  onSecondInstance: (argv: string[]) => void,
): Promise<InstanceLock | undefined> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    if (await handOver(socketPath, argv)) return undefined;
    try {
      const server = await listen(socketPath, onSecondInstance);
      server.unref();
      return {
        release: () => {
          server.close();
          if (process.platform !== 'win32') {
            try {
              unlinkSync(socketPath);
            } catch {
              // Gone already.
            }
          }
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      // Nobody answered on it: a stale socket. Another start may be taking it at this moment,
      // so the next round tries the hand-over again first.
      if (process.platform !== 'win32') {
        try {
          unlinkSync(socketPath);
        } catch {
          // Someone else removed it.
        }
      }
    }
  }
  throw new Error('The single-instance lock could not be taken');
}
