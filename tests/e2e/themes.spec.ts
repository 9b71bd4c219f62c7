// The built-in themes in Chromium: each one drawn over the kit gallery, the system colour-scheme
// preference followed live by the signed-in client and by the sign-in pages.
import type { Page } from '@playwright/test';
import { expect, serveClientConfig, test, type TestHomeserver, type TestUser } from './fixtures.ts';

/**
 * The query decides what is drawn: `?theme=<id>` shows one built-in theme, while `?theme=client`
 * takes the theme from the stored settings and the system preference.
 */
const GALLERY = '/test-pages/kit.html';

/**
 * The order of `classNames` matters, because the tests compare it with the body's class list
 * position by position.
 */
type ThemeInfo = { id: string; kind: string; classNames: readonly string[] };

// What each theme's colour class and page rules must give (the fixed values of the themes).
const EXPECTED: Record<string, { background: string; onBackground: string }> = {
  'light-theme': { background: 'rgb(242, 242, 242)', onBackground: 'rgb(0, 0, 0)' },
  'silver-theme': { background: 'rgb(222, 222, 222)', onBackground: 'rgb(0, 0, 0)' },
  'stationery-theme': { background: 'rgb(217, 208, 192)', onBackground: 'rgb(46, 42, 36)' },
  'stationery-dark-theme': { background: 'rgb(17, 17, 27)', onBackground: 'rgb(205, 214, 244)' },
  'dark-theme': { background: 'rgb(26, 26, 26)', onBackground: 'rgb(242, 242, 242)' },
  'butter-theme': { background: 'rgb(26, 25, 22)', onBackground: 'rgb(255, 251, 222)' },
  'discord-theme': { background: 'rgb(43, 45, 49)', onBackground: 'rgb(219, 222, 225)' },
  'discord-darker-theme': { background: 'rgb(30, 31, 34)', onBackground: 'rgb(227, 229, 232)' },
  'twilight-theme': { background: 'rgb(20, 18, 31)', onBackground: 'rgb(240, 240, 255)' },
  'mocha-theme': { background: 'rgb(26, 22, 20)', onBackground: 'rgb(255, 248, 240)' },
  'catppuccin-mocha-theme': { background: 'rgb(17, 17, 27)', onBackground: 'rgb(205, 214, 244)' },
};

/** A colour expression resolved on the body, as rgb text. */
const resolveColor = (page: Page, value: string) =>
  page.evaluate((color) => {
    // Reading a custom property directly would give its raw text, so the value is set as the
    // colour of a real element and the browser computes it. The element must be in the document
    // for that. An undefined variable raises no error: the probe then inherits the body's text
    // colour.
    const probe = document.createElement('span');
    probe.style.color = color;
    document.body.append(probe);
    const resolved = getComputedStyle(probe).color;
    probe.remove();
    return resolved;
  }, value);

/**
 * A DOMTokenList does not cross from the page to the test as an array, so it is spread into one,
 * in class order.
 */
const bodyClasses = (page: Page) => page.evaluate(() => [...document.body.classList]);

/**
 * Leaves the page on the gallery without a theme query, so callers must navigate again to see a
 * given theme.
 */
async function galleryThemes(page: Page): Promise<ThemeInfo[]> {
  await page.goto(GALLERY);
  return page.evaluate(() => window.kitGallery.themes.map((theme) => ({ ...theme })));
}

test.describe('built-in themes', () => {
  test('each draws the kit gallery with its own colours and classes', async ({
    page,
  }, testInfo) => {
    // This single test reloads the gallery for every theme and takes three screenshots each time,
    // hence the longer limit.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 1400, height: 900 });
    const themes = await galleryThemes(page);
    // The order counts too: a theme added to or moved in the gallery's list needs the same change
    // in EXPECTED. Past this check, the lookup by id in the loop finds an entry for each theme.
    expect(themes.map((theme) => theme.id)).toEqual(Object.keys(EXPECTED));
    // These two classes do not depend on the theme. They are read once and reused after each
    // reload, and they must come before the theme's own classes on the body.
    const base = await page.evaluate(() => [
      window.kitGallery.classes.config,
      window.kitGallery.classes.focusOutline,
    ]);

    for (const theme of themes) {
      await page.goto(`${GALLERY}?theme=${theme.id}`);
      await expect(page.locator('[data-kit-section="ThemeLooks"]')).toBeVisible();
      // An exact comparison, read once without polling: a leftover or extra class fails it, and
      // the classes must be in place by the time the section is visible.
      expect(await bodyClasses(page)).toEqual([...base, ...theme.classNames]);

      const expected = EXPECTED[theme.id]!;
      const dark = theme.kind === 'dark';
      // The prefix matches both `stationery-theme` and `stationery-dark-theme`.
      const stationery = theme.id.startsWith('stationery');
      expect(await resolveColor(page, 'var(--kit-color-background-container)'), theme.id).toBe(
        expected.background,
      );
      expect(await resolveColor(page, 'var(--kit-color-background-on-container)'), theme.id).toBe(
        expected.onBackground,
      );
      expect(await resolveColor(page, 'var(--tc-link)'), theme.id).toBe(
        dark ? 'rgb(153, 199, 255)' : 'rgb(0, 103, 230)',
      );
      // Stationery is tested before the kind, so `stationery-dark-theme` expects rgb(42, 106, 158)
      // even if its kind is dark. The link and syntax colours depend on the kind alone.
      const firstUserColor = stationery
        ? 'rgb(42, 106, 158)'
        : dark
          ? 'rgb(128, 196, 255)'
          : 'rgb(0, 122, 230)';
      expect(await resolveColor(page, 'var(--mx-uc-1)'), theme.id).toBe(firstUserColor);
      expect(await resolveColor(page, 'var(--syntax-keyword)'), theme.id).toBe(
        dark ? 'rgb(102, 217, 239)' : 'rgb(0, 130, 159)',
      );
      // The kit draws in the theme: a section in the surface colours, text in their text colour.
      const surface = await resolveColor(page, 'var(--kit-color-surface-container)');
      await expect(page.locator('[data-kit-section="Button"]')).toHaveCSS(
        'background-color',
        surface,
      );

      // The pictures are kept for viewing and compared with nothing. The theme id in each name
      // stops one pass of the loop from overwriting the files of another.
      const frame = await page.locator('[data-kit-section="PageFrame"]').screenshot({
        path: testInfo.outputPath(`${theme.id}-frame.png`),
      });
      await testInfo.attach(`${theme.id}-frame`, { body: frame, contentType: 'image/png' });
      const looks = await page.locator('[data-kit-section="ThemeLooks"]').screenshot({
        path: testInfo.outputPath(`${theme.id}-looks.png`),
      });
      await testInfo.attach(`${theme.id}-looks`, { body: looks, contentType: 'image/png' });
      await page.screenshot({ path: testInfo.outputPath(`${theme.id}.png`), fullPage: true });
    }
  });

  test('the stationery look turns names to handwriting and pages to paper', async ({ page }) => {
    await page.goto(`${GALLERY}?theme=stationery-theme`);
    const name = page.locator('[data-message-username]').first();
    // The computed font family is a whole list of fonts, so a pattern looks for the name anywhere
    // in it.
    await expect(name).toHaveCSS('font-family', /Caveat/);
    await expect(page.locator('[data-page]')).toHaveCSS('background-color', 'rgb(251, 247, 238)');
    // The page navigation shows no scroll bar: its scroll area has size 0.
    const navScroll = page.locator('[data-page-nav] [data-y-scrollbar-width]');
    await expect(navScroll).toHaveAttribute('data-y-scrollbar-width', '0');
    await expect(navScroll).toHaveCSS('padding-right', '0px');

    // The same element under another theme shows that the handwriting comes from the stationery
    // look and not from the gallery itself.
    await page.goto(`${GALLERY}?theme=dark-theme`);
    await expect(page.locator('[data-message-username]').first()).not.toHaveCSS(
      'font-family',
      /Caveat/,
    );
  });

  test('the twilight look lays its gradients over the page root', async ({ page }) => {
    await page.goto(`${GALLERY}?theme=twilight-theme`);
    const image = await page.evaluate(
      () => getComputedStyle(document.getElementById('root')!).backgroundImage,
    );
    expect(image).toContain('linear-gradient');
    // The text stops inside the alpha value on purpose: both 0.5 and a longer 0.50-something
    // match, so rounding of the computed alpha does not matter.
    expect(image).toContain('rgba(28, 26, 46, 0.5');
  });
});

test.describe('system colour scheme, on the kit gallery drawn as the client draws', () => {
  test('switches the resolved theme live, between the chosen light and dark themes', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    // Local storage belongs to an origin, so the gallery must be open before the settings can be
    // written. The second load then starts with them in place.
    await page.goto(GALLERY);
    await page.evaluate(() =>
      localStorage.setItem(
        'settings',
        JSON.stringify({ lightThemeId: 'silver-theme', darkThemeId: 'twilight-theme' }),
      ),
    );
    await page.goto(`${GALLERY}?theme=client`);
    await expect.poll(() => bodyClasses(page)).toContain('silver-theme');
    // A property on `window` is lost on a reload, so finding it again at the end proves that the
    // theme changed within the same page.
    await page.evaluate(() => ((window as unknown as { mark: string }).mark = 'same page'));

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => bodyClasses(page)).toContain('twilight-theme');
    expect(await bodyClasses(page)).not.toContain('silver-theme');
    expect(await resolveColor(page, 'var(--kit-color-background-container)')).toBe(
      'rgb(20, 18, 31)',
    );

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => bodyClasses(page)).toContain('silver-theme');
    expect(await page.evaluate(() => (window as unknown as { mark?: string }).mark)).toBe(
      'same page',
    );
  });

  // No settings are stored here, and the page loads only once, in dark; light is reached by a live
  // change.
  test('with the defaults follows light and dark with the built-in themes', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(`${GALLERY}?theme=client`);
    await expect.poll(() => bodyClasses(page)).toContain('dark-theme');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => bodyClasses(page)).toContain('light-theme');
  });
});

type Session = { baseUrl: string; userId: string; deviceId: string; accessToken: string };

const configFor = (homeserver: TestHomeserver) => ({
  defaultHomeserver: 0,
  homeserverList: [homeserver.baseUrl],
  allowCustomHomeservers: true,
  hashRouter: { enabled: true, basename: '/' },
});

/** Local storage set before the page's code runs, once per tab. */
async function seedStorage(page: Page, entries: Record<string, unknown>) {
  // An init script runs on every navigation, so it must be registered before the first `goto`. The
  // flag in session storage outlives a reload, so values the client has changed since are not
  // overwritten.
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [key, value] of Object.entries(values)) {
      // Every value is stored as JSON, strings included: a user id ends up in storage with quotes
      // around it.
      localStorage.setItem(key, JSON.stringify(value));
    }
    sessionStorage.setItem('seeded', '1');
  }, entries);
}

/**
 * Picks just the fields of a stored session, so the test user's name and password stay out of
 * local storage.
 */
const sessionOf = (user: TestUser, baseUrl: string): Session => ({
  baseUrl,
  userId: user.userId,
  deviceId: user.deviceId,
  accessToken: user.accessToken,
});

/**
 * Reads the inline style only; a filter from a style sheet would not show here, and without one
 * the result is an empty string.
 */
const bodyFilter = (page: Page) => page.evaluate(() => document.body.style.filter);

test.describe('system colour scheme in the client', () => {
  test('the sign-in pages follow the system alone, without the settings or grey mode', async ({
    page,
    homeserver,
  }) => {
    await serveClientConfig(page, configFor(homeserver));
    // Each of these settings would show if it were obeyed: mocha in place of the system's dark
    // theme, and a grey filter on the body.
    await seedStorage(page, {
      settings: { useSystemTheme: false, themeId: 'mocha-theme', monochromeMode: true },
    });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    // Waiting for the heading makes sure that the negative checks below look at the drawn sign-in
    // page and not at an empty one.
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
    await expect.poll(() => bodyClasses(page)).toContain('dark-theme');
    expect(await bodyClasses(page)).not.toContain('mocha-theme');
    expect(await bodyFilter(page)).not.toContain('grayscale');

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => bodyClasses(page)).toContain('light-theme');
    expect(await bodyClasses(page)).not.toContain('dark-theme');
  });

  test('the signed-in client shows the chosen themes live, in grey when asked', async ({
    page,
    homeserver,
  }) => {
    // The user must exist before the storage is seeded, since the session needs its device id and
    // token. `currentSessionUserId` names the same user as the one entry in `matrixSessions`.
    const user = await homeserver.registerUser('themes');
    await serveClientConfig(page, configFor(homeserver));
    await seedStorage(page, {
      matrixSessions: [sessionOf(user, homeserver.baseUrl)],
      currentSessionUserId: user.userId,
      settings: {
        lightThemeId: 'stationery-theme',
        darkThemeId: 'discord-theme',
        monochromeMode: true,
      },
    });
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/');
    await expect.poll(() => bodyClasses(page)).toContain('stationery-theme');
    // On an array `toContain` compares whole entries, so `stationery-theme` does not satisfy this:
    // the look needs a class of its own, which must go again with the switch to discord below.
    expect(await bodyClasses(page)).toContain('stationery');
    expect(await bodyFilter(page)).toBe('grayscale(1)');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => bodyClasses(page)).toContain('discord-theme');
    expect(await bodyClasses(page)).not.toContain('stationery');
    // Repeats the background of `discord-theme` in EXPECTED, so a change of that colour has to be
    // made in both places.
    expect(await resolveColor(page, 'var(--kit-color-background-container)')).toBe(
      'rgb(43, 45, 49)',
    );
  });
});
