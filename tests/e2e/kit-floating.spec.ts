// The kit's floating pieces in Chromium, on the kit gallery: pop-outs, tooltips, scroll areas.
import { expect, test, type Locator, type Page } from '@playwright/test';

/**
 * A relative path, so each page that opens it needs a base URL; the test that launches its own
 * browser passes `baseURL` to its page for this reason.
 */
const GALLERY = '/test-pages/kit.html';

/**
 * Waits for a rendered gallery section after navigation, because the tests measure positions right
 * away and would otherwise race the page's own rendering.
 */
async function openGallery(page: Page) {
  await page.goto(GALLERY);
  await expect(page.locator('[data-kit-section="ThemeLooks"]')).toBeVisible();
}

/** Scrolls the element to the top part of the window, so that there is room below it. */
async function scrollNearTop(locator: Locator, top = 120) {
  // The callback runs in the browser and can't close over `top`, so the value is passed in as
  // `offset`.
  await locator.evaluate((element, offset) => {
    const { y } = element.getBoundingClientRect();
    // `y` is relative to the window: an element at 700 with an offset of 120 scrolls the page by
    // 580. A page too short to scroll that far leaves the element elsewhere, so callers measure it
    // after this call instead of assuming the offset.
    window.scrollBy(0, y - offset);
  }, top);
}

/**
 * Gives a single snapshot in window coordinates, which goes stale as soon as the page scrolls or
 * the layout changes. Callers that expect movement wrap it in `expect.poll`. An element without a
 * box throws, which also spares callers a null check.
 */
const rectOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
};

/**
 * Reads the inline style, not the computed one, so the results are the strings that were set on
 * the element, such as `20px` or `unset`.
 */
const placementOf = (locator: Locator) =>
  locator.evaluate((element) => {
    const { top, bottom, left, right } = (element as HTMLElement).style;
    return { top, bottom, left, right };
  });

test.describe('pop-outs', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 900 });
    await openGallery(page);
  });

  test('opens in the portal container below its anchor, centred, over a layer covering the window', async ({
    page,
  }) => {
    const trigger = page.getByTestId('popout-trigger');
    await scrollNearTop(trigger);
    // Measured after the scroll and before the click, so that it holds the window position the box
    // is expected to be placed against.
    const anchor = await rectOf(trigger);
    await trigger.click();

    const layer = page.getByTestId('popout-layer');
    await expect(layer).toBeVisible();
    expect(await layer.evaluate((element) => element.parentElement?.id)).toBe('portalContainer');
    expect(await rectOf(layer)).toEqual({ x: 0, y: 0, width: 1400, height: 900 });

    // `:scope > div` matches direct children of the layer, so divs nested inside the box don't
    // make the locator ambiguous.
    const box = await rectOf(layer.locator(':scope > div'));
    // With precision 0, values must differ by less than half a pixel, which absorbs fractional
    // layout. An anchor at y 120 and 32 high puts the box at 162.
    expect(box.y).toBeCloseTo(anchor.y + anchor.height + 10, 0);
    expect(box.x + box.width / 2).toBeCloseTo(anchor.x + anchor.width / 2, 0);
  });

  test('places itself again when the window is resized, and not when the page scrolls', async ({
    page,
  }) => {
    const trigger = page.getByTestId('popout-trigger');
    await scrollNearTop(trigger, 300);
    const anchor = await rectOf(trigger);
    await trigger.click();
    const box = page.getByTestId('popout-layer').locator(':scope > div');
    await expect(box).toBeVisible();
    const below = await rectOf(box);
    expect(below.y).toBeCloseTo(anchor.y + anchor.height + 10, 0);

    // The window loses its room below the anchor: the box goes to its right, ending at the
    // anchor's bottom edge.
    const height = Math.floor(anchor.y + anchor.height + 10 + below.height - 40);
    await page.setViewportSize({ width: 1400, height });
    // Polls because the box moves some time after the resize; a single read could still see the
    // old position.
    await expect
      .poll(async () => (await rectOf(box)).x)
      .toBeCloseTo(anchor.x + anchor.width + 10, 0);
    const beside = await rectOf(box);
    // Beside the anchor, the vertical centres line up: an anchor centred on 316 puts a 200 px box
    // from 216 to 416.
    expect(beside.y + beside.height / 2).toBeCloseTo(anchor.y + anchor.height / 2, 0);

    // Scrolling the page under the layer moves the trigger, not the box.
    const placed = await placementOf(box);
    await page.evaluate(() => window.scrollBy(0, 200));
    // Waits until the scroll has really moved the trigger; without this, the two checks below
    // could pass before anything had happened.
    await expect.poll(async () => (await rectOf(trigger)).y).toBeLessThan(anchor.y - 100);
    expect(await placementOf(box)).toEqual(placed);
    expect(await rectOf(box)).toEqual(beside);
  });

  test('places itself again when its content grows and no longer fits below', async ({ page }) => {
    const trigger = page.getByTestId('popout-trigger');
    // With the anchor's top at 500 in a 900 px window, less than 400 px is left below it, so the
    // 450 px added later can't fit there whatever the box's first height.
    await scrollNearTop(trigger, 500);
    const anchor = await rectOf(trigger);
    await trigger.click();
    const box = page.getByTestId('popout-layer').locator(':scope > div');
    await expect(box).toBeVisible();
    expect((await rectOf(box)).y).toBeCloseTo(anchor.y + anchor.height + 10, 0);

    // Content that comes in later makes the box taller than the room below the anchor.
    await box.evaluate((element) => {
      const more = document.createElement('div');
      more.style.height = '450px';
      element.appendChild(more);
    });
    await expect
      .poll(async () => (await rectOf(box)).x)
      .toBeCloseTo(anchor.x + anchor.width + 10, 0);
    const grown = await rectOf(box);
    // Besides moving to the side, the taller box has to stay within the window from top to bottom.
    expect(grown.y).toBeGreaterThanOrEqual(0);
    expect(grown.y + grown.height).toBeLessThanOrEqual(900);
  });

  test('closes on Escape and on a click outside, which does not reach the screen below', async ({
    page,
  }) => {
    const trigger = page.getByTestId('popout-trigger');
    await scrollNearTop(trigger);
    await trigger.click();
    await expect(page.getByTestId('popout-menu')).toBeVisible();
    await page.keyboard.press('Escape');
    // A count of zero requires the layer to be gone from the document, not merely hidden.
    await expect(page.getByTestId('popout-layer')).toHaveCount(0);

    await trigger.click();
    await expect(page.getByTestId('popout-menu')).toBeVisible();
    const other = await rectOf(page.getByTestId('popout-right-trigger'));
    // Clicks by raw coordinates because a locator click would wait for the trigger to receive the
    // event itself, which the covering layer prevents. The other pop-out staying closed then shows
    // that the click stopped at the layer.
    await page.mouse.click(other.x + other.width / 2, other.y + other.height / 2);
    await expect(page.getByTestId('popout-layer')).toHaveCount(0);
    await expect(page.getByTestId('popout-right-layer')).toHaveCount(0);
  });

  test('ends a context menu at the pointer near the window edge', async ({ page }) => {
    const area = page.getByTestId('context-area');
    await scrollNearTop(area);
    const zone = await rectOf(area);
    // Four pixels inside the area's right edge. Whole numbers matter here, since `x` and `y` are
    // compared below as exact style strings.
    const x = Math.floor(zone.x + zone.width - 4);
    const y = Math.floor(zone.y + zone.height / 2);
    await page.mouse.click(x, y, { button: 'right' });
    const box = page.getByTestId('context-layer').locator(':scope > div');
    await expect(box).toBeVisible();
    // `clientWidth` leaves out a vertical scroll bar that takes room. At a width of 1400 and a
    // pointer at 1380, the expected `right` is `20px`, which makes the box grow leftwards from the
    // pointer.
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    expect(await placementOf(box)).toMatchObject({
      top: `${y}px`,
      right: `${width - x}px`,
      left: 'unset',
    });
    const placed = await rectOf(box);
    expect(placed.x + placed.width).toBeCloseTo(x, 0);
  });
});

test.describe('tooltips', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 900 });
    // The installed clock runs on with real time until it is paused: a busy machine would let
    // a tooltip's delay pass between two steps of a test. The page loads on the running clock.
    const start = Date.UTC(2026, 0, 1, 10);
    // Installed before the gallery loads, so that the page's timers are created on the controlled
    // clock.
    await page.clock.install({ time: start });
    await openGallery(page);
    // Pausing jumps the clock forward to the given time, which must not lie behind it already. An
    // hour's margin is far more than loading takes. From here on, page timers advance through
    // `runFor`.
    await page.clock.pauseAt(start + 60 * 60_000);
    await scrollNearTop(page.getByTestId('tooltip-trigger-Top'), 300);
  });

  const tooltip = (page: Page) => page.getByRole('tooltip');

  test('shows after the pointer rests for 200 ms, above the trigger and centred', async ({
    page,
  }) => {
    const trigger = page.getByTestId('tooltip-trigger-Top');
    const anchor = await rectOf(trigger);
    await trigger.hover();
    await page.clock.runFor(150);
    // Leaves at 150 ms, before the delay is over. The 300 ms that follow would bring a timer left
    // running to 450, so the absent tooltip shows that leaving cancels it.
    await page.mouse.move(5, 5);
    await page.clock.runFor(300);
    await expect(tooltip(page)).toHaveCount(0);

    await trigger.hover();
    await page.clock.runFor(150);
    await expect(tooltip(page)).toHaveCount(0);
    // Brings the second hover to exactly 200 ms, after the check at 150 found nothing.
    await page.clock.runFor(50);
    await expect(tooltip(page)).toHaveText('Tooltip Top');
    expect(await tooltip(page).evaluate((element) => element.parentElement?.id)).toBe(
      'portalContainer',
    );
    const box = await rectOf(tooltip(page));
    expect(box.y + box.height).toBeCloseTo(anchor.y - 10, 0);
    expect(box.x + box.width / 2).toBeCloseTo(anchor.x + anchor.width / 2, 0);
  });

  test('hides on a click and stays hidden while the pointer stays', async ({ page }) => {
    const trigger = page.getByTestId('tooltip-trigger-Top');
    await trigger.hover();
    await page.clock.runFor(200);
    await expect(tooltip(page)).toBeVisible();
    await trigger.click();
    await expect(tooltip(page)).toHaveCount(0);
    // The pointer still rests on the trigger, and five times the delay passes without a new
    // tooltip.
    await page.clock.runFor(1000);
    await expect(tooltip(page)).toHaveCount(0);
  });

  test('shows at once when tabbed onto, hides on Escape and when focus moves on', async ({
    page,
  }) => {
    const trigger = page.getByTestId('tooltip-trigger-Top');
    // Focus the button before the trigger, then Tab onto the trigger.
    await trigger.evaluate((element) => {
      const before = document.createElement('button');
      before.textContent = 'before';
      before.dataset.testid = 'before-trigger';
      // Inserted as the sibling directly before the trigger, so one Tab leads from it to the
      // trigger with no other focusable element between.
      element.before(before);
      before.focus();
    });
    await page.keyboard.press('Tab');
    await expect(trigger).toBeFocused();
    // The clock is paused and isn't advanced here, so the tooltip can't depend on the hover delay.
    await expect(tooltip(page)).toHaveText('Tooltip Top');

    await page.keyboard.press('Escape');
    await expect(tooltip(page)).toHaveCount(0);
    // Focus stays on the trigger after Escape, and another key press brings the tooltip back.
    await page.keyboard.press('ArrowDown');
    await expect(tooltip(page)).toBeVisible();

    await page.keyboard.press('Tab');
    await expect(trigger).not.toBeFocused();
    // Tab lands on the next trigger, whose own tooltip appears; the count of one confirms that the
    // first didn't stay open beside it.
    await expect(tooltip(page)).toHaveText('Tooltip Right');
    await expect(tooltip(page)).toHaveCount(1);
  });

  test('places a Right tooltip beside its trigger, vertically centred', async ({ page }) => {
    const trigger = page.getByTestId('tooltip-trigger-Right');
    const anchor = await rectOf(trigger);
    await trigger.hover();
    await page.clock.runFor(200);
    const box = await rectOf(tooltip(page));
    expect(box.x).toBeCloseTo(anchor.x + anchor.width + 10, 0);
    expect(box.y + box.height / 2).toBeCloseTo(anchor.y + anchor.height / 2, 0);
  });
});

test.describe('scroll areas', () => {
  // `bar` is the outer width minus the inner width, so it covers a vertical scroll bar plus any
  // side borders, but not a horizontal bar's height. The attributes come back as strings, or null
  // when absent.
  const measured = (locator: Locator) =>
    locator.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        x: element.getAttribute('data-x-scrollbar-width'),
        y: element.getAttribute('data-y-scrollbar-width'),
        bar: (element as HTMLElement).offsetWidth - element.clientWidth,
        paddingRight: style.paddingRight,
        paddingBottom: style.paddingBottom,
      };
    });

  test('measure bars that take room, and add no padding', async ({
    playwright,
    launchOptions,
    baseURL,
  }) => {
    // Headless Chromium hides scroll bars by default; here they are drawn and take room.
    const browser = await playwright.chromium.launch({
      ...launchOptions,
      ignoreDefaultArgs: ['--hide-scrollbars'],
    });
    try {
      // A page opened by hand doesn't get the fixtures' settings, so base URL and viewport are
      // given here.
      const page = await browser.newPage({ baseURL, viewport: { width: 1400, height: 900 } });
      await openGallery(page);
      // Each case lists just the values it checks, since `toMatchObject` ignores the rest.
      const cases: [string, Record<string, unknown>][] = [
        ['scroll-300', { x: '0', y: '8', bar: 8, paddingRight: '0px' }],
        ['scroll-400', { x: '0', y: '16', bar: 16, paddingRight: '0px' }],
        ['scroll-0', { x: '0', y: '0', bar: 0, paddingRight: '0px' }],
        ['scroll-horizontal', { x: '8', y: '0', paddingBottom: '0px' }],
        ['scroll-both', { x: '16', y: '16', paddingRight: '0px', paddingBottom: '0px' }],
      ];
      for (const [testId, expected] of cases) {
        // The test id is passed as the message, so a failure in the loop names its scroll area.
        expect(await measured(page.getByTestId(testId)), testId).toMatchObject(expected);
      }
    } finally {
      // This browser isn't managed by a fixture, so it must be closed even when an expectation
      // throws.
      await browser.close();
    }
  });

  test('pad their content where the bars take no room', async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 900 });
    await openGallery(page);
    // The mirror of the cases above: with bars measuring 0, the same widths return as padding.
    // `scroll-300` goes from an 8 px bar to 8 px on the right, and `scroll-horizontal` gets its 8
    // px at the bottom.
    const cases: [string, Record<string, unknown>][] = [
      ['scroll-300', { x: '0', y: '0', bar: 0, paddingRight: '8px', paddingBottom: '0px' }],
      ['scroll-400', { x: '0', y: '0', bar: 0, paddingRight: '16px' }],
      ['scroll-0', { x: '0', y: '0', bar: 0, paddingRight: '0px', paddingBottom: '0px' }],
      ['scroll-horizontal', { x: '0', paddingRight: '0px', paddingBottom: '8px' }],
      ['scroll-both', { paddingRight: '16px', paddingBottom: '16px' }],
    ];
    for (const [testId, expected] of cases) {
      expect(await measured(page.getByTestId(testId)), testId).toMatchObject(expected);
    }
  });
});
