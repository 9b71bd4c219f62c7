// The collectibles catalog and its CDN on loopback, for the tests of equipping and of the shell's
// downloads: the three published documents and every file they name. It counts what it serves
// and can be told to answer a status (404, 429, 500) instead, for a path pattern.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PIXEL_PNG } from './previewSite.ts';

export type CollectiblesFixture = {
  origin: string;
  /** Every path requested so far, in order (a copy). */
  hits(): string[];
  /** Paths under the CDN requested so far. */
  cdnHits(): string[];
  /** Answers `status` to paths matching `pattern` (with `retryAfter` on a 429), until cleared. */
  fail(pattern: RegExp, status: number, retryAfter?: string): void;
  /** Clears every failure. */
  heal(): void;
  /** Replaces a document's body (by file name), e.g. one of another schema. */
  setDocument(file: string, body: unknown): void;
  /** Waits this long before answering each CDN file. */
  setCdnDelay(ms: number): void;
  /** Paths under the CDN requested with the shell's user agent (it names the Discord client). */
  shellCdnHits(): string[];
  /** The most CDN files served at once to the shell so far. */
  maxShellCdnInFlight(): number;
  /** The three document URLs, in the order the client takes them. */
  sourceUrls: string[];
  /** The host name that the client's CDN test must accept. */
  cdnDomain: string;
  close(): Promise<void>;
};

const asset = (cdn: string, item: string, role: string, filename: string, mimeType: string) => ({
  role,
  url: `${cdn}/${item}/${filename}`,
  filename,
  mimeType,
});

/** The catalog's documents, with their files under `cdn`. */
export function catalogDocuments(cdn: string): Record<string, unknown> {
  return {
    'profileeffects.json': {
      schema_version: 1,
      type: 'profile_effect',
      items: [
        {
          id: 'profile_effect:pe1',
          skuId: 'pe1',
          name: 'Sparkle Burst',
          type: 'profile_effect',
          category: 'Celestial',
          label: 'Sparkle Burst',
          thumbnailUrl: `${cdn}/pe1/thumb.png`,
          assets: [
            asset(cdn, 'pe1', 'thumbnail', 'thumb.png', 'image/png'),
            asset(cdn, 'pe1', 'effect_0', 'intro.png', 'image/png'),
            asset(cdn, 'pe1', 'effect_1', 'loop.png', 'image/png'),
          ],
          effect: {
            animationType: 1,
            thumbnailPreviewSrc: `${cdn}/pe1/thumb.png`,
            reducedMotionSrc: `${cdn}/pe1/thumb.png`,
            effects: [
              { src: `${cdn}/pe1/intro.png`, width: 450, height: 880, duration: 2 },
              { src: `${cdn}/pe1/loop.png`, width: 450, height: 880 },
            ],
          },
        },
      ],
    },
    'nameplate.json': {
      schema_version: 1,
      type: 'nameplate',
      items: ['crimson', 'sky'].map((palette, n) => ({
        id: `nameplate:np${n + 1}`,
        skuId: `np${n + 1}`,
        name: `Koi Pond (${palette === 'sky' ? 'Sky' : 'Crimson'})`,
        type: 'nameplate',
        category: 'Water',
        label: `Koi Pond ${palette}`,
        palette,
        paletteLabel: palette === 'sky' ? 'Sky' : 'Crimson',
        assets: [
          asset(cdn, `np${n + 1}`, 'static', 'static.png', 'image/png'),
          asset(cdn, `np${n + 1}`, 'animated', 'asset.webm', 'video/webm'),
        ],
      })),
    },
    'avatardecorations.json': {
      schema_version: 1,
      type: 'avatar_decoration',
      items: [
        {
          id: 'avatar_decoration:ad1',
          skuId: 'ad1',
          name: 'Halo',
          type: 'avatar_decoration',
          category: 'Northern Lights',
          label: 'Halo',
          assets: [
            asset(cdn, 'ad1', 'animated', 'animated.png', 'image/png'),
            asset(cdn, 'ad1', 'static', 'static.png', 'image/png'),
          ],
        },
      ],
    },
  };
}

export async function startCollectiblesFixture(): Promise<CollectiblesFixture> {
  const hits: string[] = [];
  const shellHits: string[] = [];
  const failures: { pattern: RegExp; status: number; retryAfter?: string }[] = [];
  let documents: Record<string, unknown> = {};
  let cdnDelay = 0;
  let inFlight = 0;
  let maxInFlight = 0;
  const server: Server = createServer((request, response) => {
    const path = (request.url ?? '/').split('?')[0]!;
    hits.push(path);
    const fromShell = / discord\//.test(request.headers['user-agent'] ?? '');
    if (fromShell && path.startsWith('/cdn/')) shellHits.push(path);
    const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*' };
    const failure = failures.find(({ pattern }) => pattern.test(path));
    if (failure) {
      if (failure.retryAfter !== undefined) headers['Retry-After'] = failure.retryAfter;
      response.writeHead(failure.status, headers);
      response.end();
      return;
    }
    const document = /^\/catalog\/([a-z]+\.json)$/.exec(path)?.[1];
    if (document && Object.hasOwn(documents, document)) {
      response.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
      response.end(JSON.stringify(documents[document]));
      return;
    }
    if (/^\/cdn\/[a-z0-9]+\/[a-z_.]+$/.test(path)) {
      if (fromShell) inFlight += 1;
      maxInFlight = Math.max(maxInFlight, inFlight);
      setTimeout(() => {
        if (fromShell) inFlight -= 1;
        response.writeHead(200, { ...headers, 'Content-Type': 'application/octet-stream' });
        response.end(PIXEL_PNG);
      }, cdnDelay);
      return;
    }
    response.writeHead(404, headers);
    response.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  documents = catalogDocuments(`${origin}/cdn`);
  return {
    origin,
    hits: () => [...hits],
    cdnHits: () => hits.filter((path) => path.startsWith('/cdn/')),
    fail: (pattern, status, retryAfter) => void failures.push({ pattern, status, retryAfter }),
    heal: () => void failures.splice(0),
    setDocument: (file, body) => void (documents[file] = body),
    setCdnDelay: (ms) => void (cdnDelay = ms),
    shellCdnHits: () => [...shellHits],
    maxShellCdnInFlight: () => maxInFlight,
    sourceUrls: ['profileeffects.json', 'nameplate.json', 'avatardecorations.json'].map(
      (file) => `${origin}/catalog/${file}`,
    ),
    cdnDomain: '127.0.0.1',
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
