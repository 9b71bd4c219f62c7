// The built client loads its parts on demand: what the sign-in page loads (as the size check
// counts it), a part that fails to load, a navigation that waits for one, and the source maps
// that the build keeps but the server does not give out.
import type { Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { APP_MODULE, readChunkGraph, signInFiles } from '../../scripts/bundle-size.ts';
import { expect, serveClientConfig, test, type TestHomeserver } from './fixtures.ts';

/**
 * A relative E2E_DIST is resolved against the folder two levels up from this one, not the working
 * directory; an absolute one is used as it is.
 */
const dist = path.resolve(import.meta.dirname, '../..', process.env.E2E_DIST ?? 'dist');
/**
 * Read once while the file loads, so every test takes its file names from the same build and none
 * of them is written down here.
 */
const graph = readChunkGraph(dist);

/** The built file of a module that loads on demand. */
function chunkOf(module: string): string {
  // The match is on the exact module path, such as app/pages/auth/LoginPage.tsx, so moving a
  // page's source means changing the path here too.
  const chunk = graph.find((candidate) => candidate.facade === module);
  // Without this stop, a module that lost its own chunk would give a route pattern that matches
  // nothing, and the test would fail later for a misleading reason.
  if (!chunk) throw new Error(`The build has no chunk of ${module}`);
  return chunk.file;
}

async function openSignIn(page: Page, homeserver: TestHomeserver) {
  // The config has to be in place before the navigation, since the client needs it to know which
  // homeserver to offer.
  await serveClientConfig(page, {
    defaultHomeserver: 0,
    homeserverList: [homeserver.baseUrl],
    hashRouter: { enabled: true, basename: '/' },
  });
  await page.goto('/');
}

test.describe('parts loaded on demand', () => {
  test('the sign-in page loads only the scripts the size check counts, and no crypto', async ({
    page,
    homeserver,
  }) => {
    const loaded: string[] = [];
    // Listening starts before the page opens; the entry script is requested at once and would
    // otherwise be missed.
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      // The leading slash is cut so that /assets/a.js becomes assets/a.js, the form in which the
      // graph names its files.
      if (/^\/assets\/.*\.(js|wasm)$/.test(pathname)) loaded.push(pathname.slice(1));
    });
    await openSignIn(page, homeserver);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.getByLabel('Username')).toBeVisible();
    // Requests that start after the form is drawn have to be counted too, so the lists are
    // compared once the network is quiet.
    await page.waitForLoadState('networkidle');

    const counted = signInFiles(graph);
    // This keeps the next two checks from passing on an empty list.
    expect(loaded).toContain(graph.find((chunk) => chunk.isEntry)!.file);
    // The comparison goes one way: a counted file that the page did not request is no failure
    // here.
    expect(loaded.filter((file) => !counted.includes(file))).toEqual([]);
    expect(loaded.filter((file) => file.endsWith('.wasm'))).toEqual([]);
  });

  test('a part that fails to load says so with Reload, and Reload brings the page', async ({
    page,
    homeserver,
  }) => {
    const loginChunk = `**/${chunkOf('app/pages/auth/LoginPage.tsx')}`;
    await page.route(loginChunk, (route) => route.abort('connectionreset'));
    await openSignIn(page, homeserver);
    await expect(page.getByRole('alert')).toContainText('Part of the client failed to load.');
    await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0);

    // As after a redeploy that the reload picks up.
    await page.unroute(loginChunk);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test("the app's own code failing to load says so with Reload, and Reload brings the page", async ({
    page,
    homeserver,
  }) => {
    const appChunk = `**/${chunkOf(APP_MODULE)}`;
    await page.route(appChunk, (route) => route.abort('connectionreset'));
    await openSignIn(page, homeserver);
    await expect(page.getByText('Part of the client failed to load.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Login' })).toHaveCount(0);

    await page.unroute(appChunk);
    await page.getByRole('button', { name: 'Reload' }).click();
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect(page.getByText('Part of the client failed to load.')).toHaveCount(0);
  });

  test('a navigation that waits for a part keeps the page and shows it is loading', async ({
    page,
    homeserver,
  }) => {
    let release = () => undefined as void;
    // The promise runs its callback at once, so release is the real resolver before the route
    // below can use it.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/${chunkOf('app/pages/auth/RegisterPage.tsx')}`, async (route) => {
      await released;
      await route.continue();
    });
    await openSignIn(page, homeserver);
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();

    await page.getByRole('link', { name: 'Register' }).click();
    await expect(page.getByRole('progressbar', { name: 'Loading page' })).toBeVisible();
    // The old page has to stand beside the progress bar: the bar alone would also show if the page
    // had been cleared.
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    // The page stays usable meanwhile.
    await page.getByLabel('Username').fill('still here');
    await expect(page.getByLabel('Username')).toHaveValue('still here');

    release();
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading page' })).toHaveCount(0);
  });

  test('the source maps are kept with the build but neither named nor served', async ({
    request,
  }) => {
    const entry = graph.find((chunk) => chunk.isEntry)!.file;
    // The map must exist on disk, or the 404 below would prove nothing about what the server holds
    // back.
    expect(existsSync(path.join(dist, `${entry}.map`))).toBe(true);
    const script = await request.get(`/${entry}`);
    expect(script.ok()).toBe(true);
    expect(await script.text()).not.toContain('sourceMappingURL');
    expect((await request.get(`/${entry}.map`)).status()).toBe(404);
    expect((await request.get('/.vite/chunks.json')).status()).toBe(404);
  });
});
