// The bundled fonts in Chromium: the sign-in page and the signed-in client draw in Inter from
// the build, and the stationery look writes names in its bundled handwriting font.
import type { Locator, Page } from '@playwright/test';
import { expect, serveClientConfig, test, type TestUser } from './fixtures.ts';

const INTER_STACK = /^InterVariable, "?Inter"?, /;

const fontFamily = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).fontFamily);

/** The families of the page's font faces that have loaded, once pending loads settle. */
const loadedFamilies = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/^"|"$/g, ''));
  });

/**
 * The fonts Chromium drew an element's text with: each one's own family name and whether it
 * came from the page (a web font) rather than from the system.
 */
async function drawnWith(page: Page, locator: Locator) {
  const probe = `probe-${Math.random().toString(36).slice(2)}`;
  await locator.evaluate((element, mark) => element.setAttribute('data-font-probe', mark), probe);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-font-probe="${probe}"]`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => ({ family: font.familyName, custom: font.isCustomFont }));
  } finally {
    await cdp.detach();
  }
}

async function expectDrawnInInter(page: Page, locator: Locator) {
  expect(await fontFamily(locator)).toMatch(INTER_STACK);
  await expect.poll(() => loadedFamilies(page)).toContain('InterVariable');
  // The first font of the text is the bundled face, not a system font.
  expect((await drawnWith(page, locator))[0]).toEqual({
    family: expect.stringMatching(/^Inter/),
    custom: true,
  });
}

async function seedSession(page: Page, user: TestUser, baseUrl: string) {
  await page.addInitScript(
    ({ session }) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('matrixSessions', JSON.stringify([session]));
      localStorage.setItem('currentSessionUserId', JSON.stringify(session.userId));
      sessionStorage.setItem('seeded', '1');
    },
    {
      session: {
        baseUrl,
        userId: user.userId,
        deviceId: user.deviceId,
        accessToken: user.accessToken,
        fallbackSdkStores: false,
      },
    },
  );
}

test.describe('bundled fonts', () => {
  test.beforeEach(async ({ page, homeserver }) => {
    await serveClientConfig(page, {
      homeserverList: [homeserver.baseUrl],
      hashRouter: { enabled: true },
    });
  });

  test('the sign-in page draws in the bundled Inter', async ({ page }) => {
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'Login' });
    await expect(heading).toBeVisible();
    expect(await fontFamily(page.locator('body'))).toMatch(INTER_STACK);
    await expectDrawnInInter(page, heading);
    // Form controls take the page's font instead of the browser's own.
    await expectDrawnInInter(page, page.getByRole('button', { name: 'Login', exact: true }));
    // The font file came from the build, not from the system or another site.
    const faces = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.woff2')),
    );
    expect(faces.length).toBeGreaterThan(0);
    for (const face of faces) expect(face).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assets\/inter-/);
  });

  test('the signed-in client layout draws in the bundled Inter', async ({ page, homeserver }) => {
    const user = await homeserver.registerUser('fonts');
    await seedSession(page, user, homeserver.baseUrl);
    await page.goto('/#/home/');
    const layout = page.locator('[data-client-layout]');
    await expect(layout).toBeAttached({ timeout: 30_000 });
    expect(await fontFamily(layout)).toMatch(INTER_STACK);
    expect(await fontFamily(page.locator('body'))).toMatch(INTER_STACK);
    await expect.poll(() => loadedFamilies(page)).toContain('InterVariable');
  });
});

test('the kit gallery takes the font from the theme, and stationery writes names by hand', async ({
  page,
}) => {
  await page.goto('/test-pages/kit.html');
  await expectDrawnInInter(page, page.locator('[data-kit-section="Button"]').first());

  await page.goto('/test-pages/kit.html?theme=stationery-theme');
  const name = page.locator('[data-message-username]').first();
  await expect(name).toBeVisible();
  expect(await fontFamily(name)).toMatch(/^"?Caveat"?, /);
  await expect.poll(() => loadedFamilies(page)).toContain('Caveat');
  expect((await drawnWith(page, name))[0]).toEqual({
    family: expect.stringMatching(/^Caveat/),
    custom: true,
  });
  // The stationery text font comes first; without it installed, Inter draws the text.
  expect(await fontFamily(page.locator('body'))).toMatch(/^"Space Grotesk", InterVariable, /);
});
