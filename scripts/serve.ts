// Serves the built client on a loopback address: GET and HEAD only, only files of the build.
// Usage: node scripts/serve.ts [--dir dist] [--port 8080] [--host 127.0.0.1] [--base /]
//        [--config path/to/config.json]
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
};

export type Mount = {
  dir: string;
  /** URL prefix the folder is served under, e.g. "/quibrel/". */
  base?: string;
  /** A file served in place of the folder's config.json. */
  configFile?: string;
};

export type ServeOptions = Mount & {
  port: number;
  host?: string;
  /** How many ports, from `port` on, to try while the one before is taken (default 1). */
  portAttempts?: number;
  /** Further folders, each under its own prefix; the longest matching prefix serves a request. */
  mounts?: Mount[];
  /**
   * The only `Host` header values answered (host and port); other requests get 421. Keeps pages
   * of other sites that rebind their name to loopback from reading the served files.
   */
  hosts?: string[];
};

function normaliseBase(base = '/'): string {
  let result = base.startsWith('/') ? base : `/${base}`;
  if (!result.endsWith('/')) result += '/';
  return result;
}

/**
 * Maps a request path to a file of the build, or undefined when it leaves the build folder or
 * names what the build keeps but does not serve: source maps, and dot folders (the chunk graph).
 */
export function resolveRequestPath(
  root: string,
  base: string,
  urlPath: string,
): string | undefined {
  if (!urlPath.startsWith(base)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.slice(base.length));
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  if (decoded.split('/').some((segment) => segment.startsWith('.') && segment !== '.')) {
    return undefined;
  }
  if (decoded.toLowerCase().endsWith('.map')) return undefined;
  const file = path.resolve(root, `./${decoded}`);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  return file;
}

type ResolvedMount = { root: string; base: string; configFile?: string };

function resolveMount(mount: Mount): ResolvedMount {
  return {
    root: path.resolve(mount.dir),
    base: normaliseBase(mount.base),
    configFile: mount.configFile ? path.resolve(mount.configFile) : undefined,
  };
}

/**
 * The index page with its relative base "./" replaced by the mount's folder. The same page answers
 * every route of path routing, and a relative base would resolve against the route (a deep link
 * would then look for the client's files and its configuration under the route).
 */
export function withMountBase(html: string, base: string): string {
  return html.replace(/<base href="\.\/"/, `<base href="${base}"`);
}

/** A server that could not listen, with a message for people (no stack trace needed). */
export class ServeError extends Error {
  override name = 'ServeError';
}

/** The error of a failed `listen` as one line: which address, and why. */
function listenError(error: NodeJS.ErrnoException, host: string, first: number, last: number) {
  const where = first === last ? `port ${first}` : `ports ${first} to ${last}`;
  switch (error.code) {
    case 'EADDRINUSE':
      return new ServeError(
        first === last
          ? `Port ${first} on ${host} is taken`
          : `Ports ${first} to ${last} on ${host} are all taken`,
      );
    case 'EACCES':
      return new ServeError(`Not allowed to serve on ${where} of ${host}`);
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return new ServeError(`Cannot serve on ${host}: no such address on this machine`);
    default:
      return new ServeError(`Cannot serve on ${host}, ${where}: ${error.message}`);
  }
}

/** Listens on the first free port of `attempts` ports from `port` on. */
async function listen(server: Server, host: string, port: number, attempts: number) {
  const last = port === 0 ? 0 : Math.min(port + Math.max(1, attempts) - 1, 65535);
  for (let candidate = port; ; candidate += 1) {
    try {
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(candidate, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
      return;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'EADDRINUSE' || candidate >= last) {
        throw listenError(error as NodeJS.ErrnoException, host, port, candidate);
      }
    }
  }
}

export async function serve(options: ServeOptions): Promise<Server> {
  const mounts = [options, ...(options.mounts ?? [])]
    .map(resolveMount)
    .sort((a, b) => b.base.length - a.base.length);

  const server = createServer((req, res) => {
    if (options.hosts && !options.hosts.includes(req.headers.host?.toLowerCase() ?? '')) {
      res.writeHead(421).end('Misdirected request');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const bare = mounts.find((m) => m.base !== '/' && urlPath === m.base.slice(0, -1));
    if (bare) {
      res.writeHead(301, { Location: bare.base }).end();
      return;
    }
    const mount = mounts.find((m) => urlPath.startsWith(m.base));
    let file = mount && resolveRequestPath(mount.root, mount.base, urlPath);
    if (!mount || !file) {
      res.writeHead(404).end('Not found');
      return;
    }
    if (mount.configFile && file === path.join(mount.root, 'config.json')) file = mount.configFile;
    let isFile = existsSync(file) && statSync(file).isFile();
    // Path routing: a page navigation, or a path that names no known kind of file, is answered
    // with the index page (room ids and aliases end in server names such as ".org").
    const wantsPage = req.headers.accept?.includes('text/html') ?? false;
    if (!isFile && (wantsPage || !(path.extname(file).toLowerCase() in TYPES))) {
      file = path.join(mount.root, 'index.html');
      isFile = existsSync(file);
    }
    if (!isFile) {
      res.writeHead(404).end('Not found');
      return;
    }
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const cache = file.includes(`${path.sep}assets${path.sep}`) ? 'max-age=31536000' : 'no-cache';
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    if (file === path.join(mount.root, 'index.html')) {
      res.end(withMountBase(readFileSync(file, 'utf8'), mount.base));
      return;
    }
    createReadStream(file).pipe(res);
  });

  await listen(server, options.host ?? '127.0.0.1', options.port, options.portAttempts ?? 1);
  return server;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      dir: { type: 'string', default: 'dist' },
      port: { type: 'string', default: '8080' },
      host: { type: 'string', default: '127.0.0.1' },
      base: { type: 'string', default: '/' },
      config: { type: 'string' },
    },
  });
  const port = Number(values.port);
  serve({ dir: values.dir, port, host: values.host, base: values.base, configFile: values.config })
    .then((server) => {
      const served = (server.address() as AddressInfo).port;
      console.log(
        `Quibrel is served at http://${values.host}:${served}${normaliseBase(values.base)}`,
      );
    })
    .catch((error: unknown) => {
      console.error(error instanceof ServeError ? error.message : error);
      process.exit(1);
    });
}
