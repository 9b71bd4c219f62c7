// A plugin directory on the loopback interface for tests and benchmarks: an https server with a
// certificate made at start (by openssl), whose routes the caller sets. The shell trusts it
// through NODE_EXTRA_CA_CERTS pointed at `certFile`, a Chromium through
// `--ignore-certificate-errors-spki-list` with `spkiHash`; certificate checks stay on. Pages of
// the origins the caller allows may read its answers (CORS).
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** An answer: a status with a body, a redirect, or a writer of its own. */
export type CatalogRoute =
  | { status?: number; body: Buffer | string; contentType?: string }
  | { redirect: string; status?: 301 | 302 | 307 }
  | { write: (response: ServerResponse) => void };

export type FakeCatalog = {
  /** The https origin, with a trailing slash. */
  baseUrl: string;
  /** The certificate (PEM) to trust. */
  certFile: string;
  /** The base64 SHA-256 of the certificate's public key, as Chromium's trust switch takes it. */
  spkiHash: string;
  /** The page origins whose reads the answers allow. */
  allowedOrigins: Set<string>;
  routes: Map<string, CatalogRoute>;
  /** The paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
};

export async function startFakeCatalog(
  options: { allowedOrigins?: Iterable<string> } = {},
): Promise<FakeCatalog> {
  const certDir = mkdtempSync(path.join(tmpdir(), 'quibrel-catalog-cert-'));
  const keyFile = path.join(certDir, 'key.pem');
  const certFile = path.join(certDir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
    ],
    { stdio: 'ignore' },
  );
  const cert = readFileSync(certFile);
  const spkiHash = createHash('sha256')
    .update(new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' }))
    .digest('base64');
  const routes = new Map<string, CatalogRoute>();
  const requests: string[] = [];
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const server: Server = createServer({ key: readFileSync(keyFile), cert }, (request, response) => {
    const url = request.url ?? '/';
    requests.push(url);
    const origin = request.headers.origin;
    if (origin !== undefined && allowedOrigins.has(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
    }
    if (request.method === 'OPTIONS') {
      response.statusCode = 204;
      response.end();
      return;
    }
    const route = routes.get(url.split('?')[0]!);
    if (!route) {
      response.statusCode = 404;
      response.end('Not found');
    } else if ('write' in route) {
      route.write(response);
    } else if ('redirect' in route) {
      response.writeHead(route.status ?? 302, { Location: route.redirect });
      response.end();
    } else {
      response.writeHead(route.status ?? 200, {
        'Content-Type': route.contentType ?? 'application/octet-stream',
      });
      response.end(route.body);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `https://127.0.0.1:${port}/`,
    certFile,
    spkiHash,
    allowedOrigins,
    routes,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          rmSync(certDir, { recursive: true, force: true });
          resolve();
        });
      }),
  };
}
