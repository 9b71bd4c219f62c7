/*
 * Loads a gallery page in a real browser and checks the kit by what ends up drawn: sizes, computed
 * styles, focus rings and tokens. Before each test the window is set to 1400 x 900 and the page is
 * loaded afresh, so clicks and class changes in one test do not reach the next. Facts are read
 * inside the page, through locators or the two body helpers, and compared here in the test
 * process. Exact pixel and colour values are the contract, so a deliberate change to a token or a
 * sample has to be matched here.
 */
import { expect, test, type Page } from '@playwright/test';

/**
 * Compared as a whole with the sections in page order, so a section that is added, renamed,
 * repeated or moved in the gallery fails until this list follows.
 */
const SECTIONS = [
  'Text',
  'Box',
  'Line',
  'Header',
  'Button',
  'IconButton',
  'Chip',
  'Badge',
  'Avatar',
  'Checkbox',
  'Switch',
  'Input',
  'TextArea',
  'Spinner',
  'ProgressBar',
  'Menu',
  'Dialog',
  'Modal',
  'Tooltip',
  'Overlay',
  'Icons',
  'KitIcon',
  'PopOut',
  'Scroll',
  'TooltipProvider',
  'PageFrame',
  'SettingTile',
  'ContainerColor',
  'UserColors',
  'ThemeLooks',
];

async function openGallery(page: Page) {
  await page.goto('/test-pages/kit.html');
  // The tests read the page with evaluateAll, which does not wait for elements. Without this wait
  // they could read a gallery that is not drawn yet.
  await expect(page.locator('[data-kit-section="KitIcon"]')).toBeVisible();
}

/** The value of a custom property on the body, as the page computes it. */
async function bodyToken(page: Page, reference: string): Promise<string> {
  // getPropertyValue takes the bare name, so 'var(--kit-space-s400)' is cut down to
  // '--kit-space-s400'; a bare name passes through unchanged. The result is the token's own text,
  // so a length stays in rem, and a property that is not set gives an empty string.
  return page.evaluate(
    (name) => getComputedStyle(document.body).getPropertyValue(name).trim(),
    reference.replace(/^var\((.*)\)$/, '$1'),
  );
}

/** A colour token of the body as the page resolves it (rgb text), whatever its spelling. */
async function bodyColor(page: Page, reference: string): Promise<string> {
  return page.evaluate((value) => {
    // A custom property read directly keeps the spelling it was declared with, so the value goes
    // through a real color property. The probe has to be in the body to inherit its tokens, and
    // the colour is read before the probe is removed.
    const probe = document.createElement('span');
    probe.style.color = value;
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  }, reference);
}

test.describe('kit gallery', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 900 });
    await openGallery(page);
  });

  test('draws every component section and every icon', async ({ page }, testInfo) => {
    const sections = await page.locator('[data-kit-section]').evaluateAll((elements) =>
      elements.map((section) => {
        // Samples: elements below the heading that take room on the page.
        const drawn = [...section.querySelectorAll('*')].filter((element) => {
          const rect = element.getBoundingClientRect();
          // Nested elements count too, so one sample with children can give several. The heading
          // is left out, as it would count even in a section with no samples.
          return rect.width > 0 && rect.height > 0 && element.tagName !== 'H2';
        });
        return {
          name: section.getAttribute('data-kit-section'),
          height: section.getBoundingClientRect().height,
          drawn: drawn.length,
        };
      }),
    );
    expect(sections.map((section) => section.name)).toEqual(SECTIONS);
    for (const section of sections) {
      // The section name is passed as the message, so a failure says which section is too low or
      // too empty.
      expect(section.height, section.name ?? '').toBeGreaterThan(60);
      expect(section.drawn, section.name ?? '').toBeGreaterThan(3);
    }

    const icons = await page.locator('[data-icon-set]').evaluateAll((cells) =>
      cells.map((cell) => {
        // A cell without an svg falls through to zeros here and is then reported as missing,
        // instead of throwing and hiding the other cells.
        const svg = cell.querySelector('svg');
        const shapes = svg ? [...svg.querySelectorAll('path, circle, rect, line, polyline')] : [];
        // getBBox measures the drawn content in the svg's own units, while getBoundingClientRect
        // gives the size in page pixels. The limits of 6 and 20 further down therefore use
        // different units.
        const box = svg?.getBBox();
        const rect = svg?.getBoundingClientRect();
        return {
          id: `${cell.getAttribute('data-icon-set')}.${cell.getAttribute('data-icon-name')}.${cell.getAttribute('data-icon-form')}`,
          shapes: shapes.length,
          // The drawn content spans a real part of the 24 x 24 view box.
          contentWidth: box?.width ?? 0,
          contentHeight: box?.height ?? 0,
          width: rect?.width ?? 0,
        };
      }),
    );
    // These come to 256 and 266 cells. The counts are exact, so adding or dropping an icon means
    // changing the factor.
    expect(icons.filter((icon) => icon.id.startsWith('Icons.'))).toHaveLength(128 * 2);
    expect(icons.filter((icon) => icon.id.startsWith('kitIcons.'))).toHaveLength(133 * 2);
    // Only the longer side has to reach 6, so a flat shape such as a horizontal line still passes.
    // Comparing the filtered list with an empty one prints the failing icons with their
    // measurements.
    const missing = icons.filter(
      (icon) =>
        icon.shapes === 0 ||
        icon.width !== 20 ||
        Math.max(icon.contentWidth, icon.contentHeight) < 6,
    );
    expect(missing).toEqual([]);

    // The picture is kept with the test results and not compared with anything. It is taken after
    // the checks, so a run that fails above has none.
    const screenshot = await page.screenshot({
      path: testInfo.outputPath('kit-gallery.png'),
      fullPage: true,
    });
    await testInfo.attach('kit-gallery', { body: screenshot, contentType: 'image/png' });
  });

  test('shows a control as disabled over any opacity of its own', async ({ page }) => {
    for (const id of ['disabled-button', 'aria-disabled-button']) {
      const button = page.getByTestId(id);
      await expect(button).toHaveCSS('opacity', '0.38');
      await expect(button).toHaveCSS('cursor', 'not-allowed');
    }
    // The inline opacity stays on the element; the disabled look wins over it.
    await expect(page.getByTestId('disabled-button')).toHaveAttribute('style', /opacity: 1/);
  });

  test('rings the control focused from the keyboard', async ({ page }) => {
    const target = page.getByTestId('aria-disabled-button');
    // Focus set by script does not count as keyboard use. Stepping back with Shift+Tab and forward
    // with Tab brings the focus to the same control by key, which is what the ring depends on.
    await target.focus();
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(target).toBeFocused();
    await expect(target).toHaveCSS('outline-style', 'solid');
    await expect(target).toHaveCSS('outline-width', '3px');
    await expect(target).toHaveCSS('outline-color', 'rgba(0, 0, 0, 0.5)');
    // A click gives no ring.
    const other = page
      .locator('[data-kit-section="Button"]')
      .getByRole('button', { name: 'Size 300' });
    await other.click();
    await expect(other).toHaveCSS('outline-style', 'none');
  });

  test('sizes icons from the size scale', async ({ page }) => {
    const sizes = await page
      .locator('[data-kit-section="Icons"] [aria-label^="size "]')
      .evaluateAll((icons) =>
        icons.map((icon) => [icon.getAttribute('aria-label'), icon.getBoundingClientRect().width]),
      );
    // The pairs become an object keyed by label, so the order of the icons does not matter, but a
    // missing or an extra size fails.
    expect(Object.fromEntries(sizes)).toEqual({
      'size 50': 16,
      'size 100': 18,
      'size 200': 20,
      'size 300': 22,
      'size 400': 24,
      'size 500': 28,
      'size 600': 36,
      // 1em of the row's 16px text.
      'size Inherit': 16,
    });
  });

  test('draws the progress of a bar and switches a switch', async ({ page }) => {
    const bar = page.locator('[role="progressbar"][aria-valuemax="200"]').first();
    const ratio = await bar.evaluate((element) => {
      // clientWidth leaves out the borders, so the fill is measured against the inside of the bar.
      const fill = element.firstElementChild!.getBoundingClientRect().width;
      return fill / element.clientWidth;
    });
    expect(ratio).toBeCloseTo(0.25, 2);

    const control = page.getByRole('switch', { name: 'Primary' }).first();
    await expect(control).toHaveAttribute('aria-checked', 'false');
    // Measured from the switch's own left edge, so the place of the switch on the page has no
    // effect.
    const knobLeft = () =>
      control.evaluate((element) => {
        const knob = element.firstElementChild!.getBoundingClientRect();
        return knob.left - element.getBoundingClientRect().left;
      });
    // A precision of 0 digits accepts less than half a pixel of difference, here 4.5 to 5.5.
    expect(await knobLeft()).toBeCloseTo(5, 0);
    await control.click();
    await expect(control).toHaveAttribute('aria-checked', 'true');
    // The attribute can change before the knob has finished moving, so its position is polled
    // until it has gone from 5 to 23.
    await expect.poll(knobLeft).toBeCloseTo(23, 0);
  });

  test('recolours every kit element when the colour class changes, with no render', async ({
    page,
  }) => {
    const button = page
      .locator('[data-kit-section="Button"]')
      .getByRole('button', { name: 'Size 400' });
    const light = await button.evaluate((element) => getComputedStyle(element).backgroundColor);
    const rendersBefore = await page.evaluate(() => window.kitGallery.renders);
    const spaceBefore = await bodyToken(page, 'var(--kit-space-s400)');

    await page.evaluate(() => {
      const { light: lightClass, testDark } = window.kitGallery.classes;
      // Only the class on the body changes. If the light class were not there, replace would do
      // nothing and the poll below would time out.
      document.body.classList.replace(lightClass, testDark);
    });

    await expect
      .poll(() => button.evaluate((element) => getComputedStyle(element).backgroundColor))
      .not.toBe(light);
    await expect(button).toHaveCSS('background-color', 'rgb(189, 182, 236)');
    expect(await page.evaluate(() => window.kitGallery.renders)).toBe(rendersBefore);
    // A colour class must leave the spacing tokens as they were.
    expect(await bodyToken(page, 'var(--kit-space-s400)')).toBe(spaceBefore);
  });

  test('gives an overlay in the portal container the page tokens', async ({ page }) => {
    await page.getByTestId('open-portal-overlay').click();
    const dialog = page.getByTestId('portal-dialog');
    await expect(dialog).toBeVisible();
    expect(await dialog.evaluate((element) => element.closest('#portalContainer') !== null)).toBe(
      true,
    );
    const surface = await bodyColor(page, 'var(--kit-color-surface-container)');
    const background = await dialog.evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    // An undefined token would make the probe inherit the text colour instead of failing, so the
    // expected white is pinned before the two are compared.
    expect(surface).toBe('rgb(255, 255, 255)');
    expect(background).toBe(surface);

    // The overlay covers the window and takes the pointer.
    const overlay = page.getByTestId('portal-overlay');
    const box = await overlay.boundingBox();
    expect(box).toEqual({ x: 0, y: 0, width: 1400, height: 900 });
    // Playwright clicks only where the button itself receives the pointer, so this also shows that
    // the dialog lies above the overlay.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('declares the default colours and the size tokens on the body', async ({ page }) => {
    expect(await bodyColor(page, 'var(--kit-color-background-container)')).toBe(
      'rgb(242, 242, 242)',
    );
    expect(await bodyColor(page, 'var(--kit-color-background-container-hover)')).toBe(
      'rgb(229, 229, 229)',
    );
    expect(await bodyToken(page, 'var(--kit-font-size-d400)')).toBe('2.8125rem');
    expect(await bodyToken(page, 'var(--kit-size-dialog-width)')).toBe('23.75rem');
    // Compared as a number, so '.38' and '0.38' are both accepted.
    expect(Number(await bodyToken(page, 'var(--kit-opacity-disabled)'))).toBe(0.38);
    const outline = await page.evaluate(() => {
      const probe = document.createElement('span');
      // The token holds a whole outline shorthand. Setting it on a probe lets the browser split it
      // into width, style and colour.
      probe.style.outline = 'var(--kit-focus-outline)';
      document.body.append(probe);
      const { outlineWidth, outlineStyle, outlineColor } = getComputedStyle(probe);
      probe.remove();
      return { outlineWidth, outlineStyle, outlineColor };
    });
    expect(outline).toEqual({
      outlineWidth: '3px',
      outlineStyle: 'solid',
      outlineColor: 'rgba(0, 0, 0, 0.5)',
    });
  });
});
