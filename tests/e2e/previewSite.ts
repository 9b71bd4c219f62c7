// A site on loopback whose pages carry Open Graph tags, and the Synapse settings that let a
// homeserver fetch previews from it (and from no other private address), for the tests of link
// previews.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// The smallest PNG: one opaque pixel.
export const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export type PreviewSite = { server: Server; origin: string; hits: string[] };

/**
 * Serves `/article` (and any `/article-<name>` page, titled after its name) with Open Graph tags
 * and an image, `/pixel.png`; every other path answers 404. Records each requested path.
 */
export function startPreviewSite(): Promise<PreviewSite> {
  const hits: string[] = [];
  const server = createServer((request, response) => {
    const url = request.url ?? '';
    hits.push(url);
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const page = /^\/article(?:-([a-z0-9]+))?$/.exec(url);
    if (page) {
      const title = page[1] ? `Preview of ${page[1]}` : 'Quibrel preview fixture';
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><html><head>
        <title>Plain title</title>
        <meta property="og:title" content="${title}">
        <meta property="og:description" content="A page the homeserver fetched for the card.">
        <meta property="og:site_name" content="Loopback Site">
        <meta property="og:image" content="${origin}/pixel.png">
        </head><body>Hello</body></html>`);
    } else if (url === '/pixel.png') {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(PIXEL_PNG);
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ server, origin: `http://127.0.0.1:${port}`, hits });
    });
  });
}

/** URL previews on; loopback and the private ranges refused, except 127.0.0.1 itself. */
export const PREVIEW_HOMESERVER_CONFIG = {
  url_preview_enabled: true,
  url_preview_ip_range_blacklist: [
    '127.0.0.0/8',
    '10.0.0.0/8',
    '172.16.0.0/12',
    '192.168.0.0/16',
    '100.64.0.0/10',
    '169.254.0.0/16',
    '::1/128',
    'fe80::/10',
    'fc00::/7',
  ],
  url_preview_ip_range_whitelist: ['127.0.0.1'],
};
