// The nav components in Chromium (tests/pages/nav.tsx): the row looks, the category button, and
// rows of a virtualised list placed by their measured heights.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const PAGE = '/test-pages/nav.html';

const row = (page: Page, n: number) =>
  page.locator(`[data-room-id="!room${n}:example.org"] [data-nav-item]`);
/**
 * The background belongs to the row itself and the font weight to the `div` inside its link, which
 * `inner` selects. The property name is passed as an argument because the callback runs in the
 * browser and can't see the test's variables.
 */
const style = (page: Page, n: number, property: 'backgroundColor' | 'fontWeight', inner = false) =>
  (inner ? row(page, n).locator('a > div') : row(page, n)).evaluate(
    (el, p) => getComputedStyle(el)[p],
    property,
  );

test.describe('nav components', () => {
  test('rows show unread in a heavier weight and keep the selected colour when hovered', async ({
    page,
  }) => {
    await page.goto(PAGE);
    await expect(row(page, 0)).toBeVisible();
    // Room 0 is highlighted, room 1 is not.
    expect(await style(page, 0, 'fontWeight', true)).toBe('600');
    expect(await style(page, 1, 'fontWeight', true)).toBe('500');

    // Row 2 is neither selected nor hovered yet, so its colour is the baseline for the comparisons
    // below.
    const plain = await style(page, 2, 'backgroundColor');
    await row(page, 2).hover();
    const plainHovered = await style(page, 2, 'backgroundColor');
    expect(plainHovered).not.toBe(plain);

    // Takes the pointer off the rows, so that the selected row is read at rest before it is
    // hovered.
    await page.mouse.move(600, 600);
    const selected = await style(page, 1, 'backgroundColor');
    expect(selected).not.toBe(plain);
    expect(selected).not.toBe(plainHovered);
    await row(page, 1).hover();
    expect(await style(page, 1, 'backgroundColor')).toBe(selected);
  });

  test('the category button closes and opens its list and names its category', async ({ page }) => {
    await page.goto(PAGE);
    const button = page.getByRole('button', { name: 'Rooms' });
    await expect(button.locator('svg')).toHaveClass(/lucide-chevron-down/);
    await button.click();
    await expect(button.locator('svg')).toHaveClass(/lucide-chevron-right/);
    // A closed category removes its rows from the DOM, not merely from view.
    await expect(page.locator('[data-room-id]')).toHaveCount(0);
    await button.click();
    await expect(row(page, 0)).toBeVisible();
    // Closing and opening report the same key, one entry per click.
    expect(await page.evaluate(() => window.navHarness.toggled)).toEqual([
      'home|room',
      'home|room',
    ]);
  });

  test('a virtualised list renders only what shows, each row at its measured place', async ({
    page,
  }) => {
    await page.goto(PAGE);
    await expect(row(page, 0)).toBeVisible();
    // Reads `offsetTop` and `offsetHeight`, whole pixels within the list that don't change with
    // scrolling, so positions can be compared exactly.
    const layout = () =>
      page.locator('[data-room-id]').evaluateAll((tiles) =>
        tiles.map((tile) => ({
          index: Number(tile.getAttribute('data-index')),
          top: (tile as HTMLElement).offsetTop,
          height: (tile as HTMLElement).offsetHeight,
        })),
      );
    const check = async () => {
      // Sorted by index, since the order of the tiles in the DOM need not be their order on
      // screen.
      const tiles = (await layout()).sort((a, b) => a.index - b.index);
      expect(tiles.length).toBeGreaterThan(5);
      // The list runs to index 999, so fewer than 60 tiles proves that most rows are not rendered.
      expect(tiles.length).toBeLessThan(60);
      for (let i = 1; i < tiles.length; i += 1) {
        const [previous, current] = [tiles[i - 1]!, tiles[i]!];
        expect(current.index).toBe(previous.index + 1);
        // Each row starts where the one before ends: heights were measured, nothing overlaps.
        expect(current.top).toBe(previous.top + previous.height);
      }
      return tiles;
    };
    const first = await check();
    // Two-line rows are taller than one-line rows.
    expect(first.find((t) => t.index === 4)!.height).toBeGreaterThan(first[0]!.height);

    await page.locator('#scroll').evaluate((el) => {
      // The browser clamps this to the largest possible offset, which is the bottom.
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.locator('[data-room-id="!room999:example.org"]')).toBeVisible();
    const last = await check();
    const box = await page
      .locator('[data-nav-room-list]')
      .evaluate((el) => (el as HTMLElement).offsetHeight);
    const end = last[last.length - 1]!;
    expect(end.index).toBe(999);
    // The last row must end exactly where the list's box ends, with no gap left and nothing cut
    // off.
    expect(end.top + end.height).toBe(box);
  });
});
