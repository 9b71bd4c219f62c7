// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer } from 'node:net';
import { resolveRequestPath, serve, ServeError, withMountBase } from './serve.ts';

// These cases work on strings alone: the function resolves and compares paths without touching the
// disk, so the root need not exist. Refusals come at different steps. "/sub/%2e%2e%2fsecret" loses
// its prefix, decodes to "../secret" and fails on the ".." segment, while "/%E0%A4%A" is a broken
// escape that makes decoding throw, which is caught and gives undefined.
describe('resolveRequestPath', () => {
  const root = path.resolve('/srv/app');
  it.each([
    ['/index.html', '/', path.join(root, 'index.html')],
    ['/sub/assets/a.js', '/sub/', path.join(root, 'assets/a.js')],
    ['/sub/%2e%2e%2fsecret', '/sub/', undefined],
    ['/..%2f..%2fetc%2fpasswd', '/', undefined],
    ['/a%00b', '/', undefined],
    ['/%E0%A4%A', '/', undefined],
    ['/other/x', '/sub/', undefined],
    ['/assets/app.js.map', '/', undefined],
    ['/sub/assets/APP.JS.MAP', '/sub/', undefined],
    ['/.vite/chunks.json', '/', undefined],
    ['/assets/%2Ehidden', '/', undefined],
  ])('maps %s under %s', (urlPath, base, expected) => {
    expect(resolveRequestPath(root, base, urlPath)).toBe(expected);
  });
});

describe('withMountBase', () => {
  it('gives the index page the folder it is served from as its base', () => {
    // Only the literal relative base is replaced, so a page without one comes back unchanged.
    expect(withMountBase('<head><base href="./" /></head>', '/sub/')).toBe(
      '<head><base href="/sub/" /></head>',
    );
    expect(withMountBase('<p>no base</p>', '/sub/')).toBe('<p>no base</p>');
  });
});

describe('serve', () => {
  let origin = '';
  // Does nothing until a server listens, so that the clean-up can still run when the setup fails
  // earlier.
  let close = () => undefined as unknown;
  beforeAll(async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'serve-'));
    writeFileSync(path.join(dir, 'index.html'), '<base href="./" /><p>index</p>');
    writeFileSync(path.join(dir, 'config.json'), '{"built":true}');
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'assets/app.js'), 'export {}');
    writeFileSync(path.join(dir, 'assets/app.js.map'), '{"sources":[]}');
    mkdirSync(path.join(dir, '.vite'));
    writeFileSync(path.join(dir, '.vite/chunks.json'), '[]');
    // The override lies beside the served folder, not in it, so a request can reach it only
    // through the mount's `configFile`. The random folder name in its own name keeps runs apart.
    const override = path.join(dir, '..', `override-${path.basename(dir)}.json`);
    writeFileSync(override, '{"override":true}');
    // One folder is mounted twice, at "/" and at "/sub/", and only the second has an override.
    // Port 0 lets the system pick a free port, which is read back below.
    const server = await serve({
      dir,
      port: 0,
      mounts: [{ dir, base: '/sub/', configFile: override }],
    });
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    close = () => server.close();
  });
  afterAll(() => close());

  it('serves files, the index page for routes, and 404 for missing assets', async () => {
    expect(await (await fetch(`${origin}/assets/app.js`)).text()).toBe('export {}');
    // No such file exists, so the HTML `Accept` header leads to the index page, with its base
    // rewritten to the mount's prefix.
    const route = await fetch(`${origin}/room/!abc:server.org/`, {
      headers: { accept: 'text/html' },
    });
    expect(await route.text()).toBe('<base href="/" /><p>index</p>');
    // Both prefixes match this path. Mounts are sorted longest prefix first, so "/sub/" wins and
    // its base is written into the page.
    const deep = await fetch(`${origin}/sub/home/!abc:server.org/`, {
      headers: { accept: 'text/html' },
    });
    expect(await deep.text()).toBe('<base href="/sub/" /><p>index</p>');
    // Without an HTML `Accept` header, a missing file of a known type such as ".js" gets 404 and
    // not the index page.
    expect((await fetch(`${origin}/assets/missing.js`)).status).toBe(404);
  });

  it('keeps the source maps and the dot folders of the build to itself', async () => {
    for (const file of ['/assets/app.js.map', '/sub/assets/app.js.map', '/.vite/chunks.json']) {
      // Asking for HTML would bring the index page for a file that is merely missing. A refused
      // path must get its 404 before that fallback.
      const answer = await fetch(`${origin}${file}`, { headers: { accept: 'text/html' } });
      expect(answer.status, file).toBe(404);
    }
  });

  it('serves a mount with its own configuration file', async () => {
    expect(await (await fetch(`${origin}/config.json`)).json()).toEqual({ built: true });
    expect(await (await fetch(`${origin}/sub/config.json`)).json()).toEqual({ override: true });
    // Redirects are left unfollowed so that the 301 from "/sub" to "/sub/" itself can be seen.
    expect((await fetch(`${origin}/sub`, { redirect: 'manual' })).status).toBe(301);
  });

  it('answers only GET and HEAD', async () => {
    expect((await fetch(`${origin}/index.html`, { method: 'POST' })).status).toBe(405);
  });
});

describe('serve on a taken port', () => {
  it('takes the next free port within its attempts, and says so in one line when none is', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'serve-port-'));
    writeFileSync(path.join(dir, 'index.html'), '<p>index</p>');
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as AddressInfo).port;
    try {
      // With the default single attempt the taken port is also the last one, so the error names
      // one port and not a range.
      const error = await serve({ dir, port: taken }).catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(ServeError);
      expect((error as Error).message).toBe(`Port ${taken} on 127.0.0.1 is taken`);

      // Five attempts cover `taken` to `taken + 4`: from 40000, the server may land on 40001 to
      // 40004.
      const server = await serve({ dir, port: taken, portAttempts: 5 });
      try {
        const served = (server.address() as AddressInfo).port;
        expect(served).toBeGreaterThan(taken);
        expect(served).toBeLessThan(taken + 5);
        expect(await (await fetch(`http://127.0.0.1:${served}/index.html`)).text()).toBe(
          '<p>index</p>',
        );
      } finally {
        server.close();
      }
    } finally {
      blocker.close();
    }
  });
});

describe('serve with a host list', () => {
  it('answers only requests addressed to a listed host and port', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'serve-hosts-'));
    writeFileSync(path.join(dir, 'index.html'), '<p>index</p>');
    // This server only finds a free port: the host list below contains the port number, so it
    // cannot be written before one is known.
    const server = await serve({ dir, port: 0, hosts: [] });
    const { port } = server.address() as AddressInfo;
    server.close();
    const listed = await serve({ dir, port, hosts: [`quibrel.localhost:${port}`] });
    // Connects to loopback whatever the host name says, so the names need not resolve and only the
    // `Host` header varies.
    const status = (host: string) =>
      new Promise<number | undefined>((resolve, reject) => {
        get({ host: '127.0.0.1', port, path: '/', headers: { host } }, (res) => {
          // The body must be consumed, or the unread response would hold its connection open.
          res.resume();
          resolve(res.statusCode);
        }).on('error', reject);
      });
    try {
      expect(await status(`quibrel.localhost:${port}`)).toBe(200);
      // The header is lowercased before the comparison, so listed hosts must be written in lower
      // case.
      expect(await status(`QUIBREL.localhost:${port}`)).toBe(200);
      expect(await status(`evil.example:${port}`)).toBe(421);
      // Even the address the server listens on is refused when the list does not name it.
      expect(await status(`127.0.0.1:${port}`)).toBe(421);
    } finally {
      listed.close();
    }
  });
});
