// The virtual paginator in Chromium over 2,000 events in two linked timelines (the test page
// tests/pages/paginator.tsx): windowing, growth at both ends, trimming, the reader's place, and
// scrolling to an item outside the window.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

const PAGE = '/test-pages/paginator.html';
const VIEW = 600;

type State = {
  range: { start: number; end: number };
  count: number;
  rendered: number;
  onEnd: { back: number; front: number };
};

async function open(page: Page, query = '') {
  await page.goto(`${PAGE}${query}`);
  await page.waitForFunction(() => window.paginatorHarness?.ready === true);
}

const state = (page: Page) => page.evaluate(() => window.paginatorHarness.state());
const scrollTop = (page: Page) => page.locator('#scroll').evaluate((el) => el.scrollTop);

/** Scrolls to `top` and gives back where `index` sat in the view right then. */
const scrollAndRead = (page: Page, top: number, index: number) =>
  page.evaluate(
    ([to, row]) => {
      document.getElementById('scroll')!.scrollTop = to;
      return window.paginatorHarness.rowTop(row);
    },
    [top, index] as const,
  );

/** Waits until the paginator has settled (no window change for a few frames). */
async function settled(page: Page): Promise<State> {
  let last = JSON.stringify(await state(page));
  for (let calm = 0; calm < 4;) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    const next = JSON.stringify(await state(page));
    calm = next === last ? calm + 1 : 0;
    last = next;
  }
  return JSON.parse(last) as State;
}

test.describe('virtual paginator', () => {
  test('opens on a window of 80 at the end, scrolled to the bottom', async ({ page }) => {
    await open(page);
    const s = await settled(page);
    expect(s.count).toBe(2000);
    expect(s.range).toEqual({ start: 1920, end: 2000 });
    expect(s.rendered).toBe(80);
    const bottomGap = await page
      .locator('#scroll')
      .evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    expect(bottomGap).toBeLessThanOrEqual(1);
  });

  test('grows at the top keeping the row under the eye still, and trims past two views', async ({
    page,
  }) => {
    await open(page);
    await settled(page);
    // The reader reaches the top of the window: row 1920 shows just below the back anchor.
    const before = await scrollAndRead(page, 0, 1920);
    const s = await settled(page);
    expect(s.range.start).toBe(1840);
    expect(await page.evaluate(() => window.paginatorHarness.rowTop(1920))).toBeCloseTo(before!, 0);

    // Further up, step after step: the window moves up and rows far below the view go.
    for (let step = 0; step < 4; step += 1) {
      const { range } = await settled(page);
      const row = range.start;
      const seen = await scrollAndRead(page, 0, row);
      const next = await settled(page);
      expect(next.range.start).toBe(Math.max(range.start - 80, 0));
      expect(await page.evaluate((r) => window.paginatorHarness.rowTop(r), row)).toBeCloseTo(
        seen!,
        0,
      );
    }
    const trimmed = await settled(page);
    expect(trimmed.range.end).toBeLessThan(2000);
    expect(trimmed.rendered).toBe(trimmed.range.end - trimmed.range.start);
    // The last row kept starts within two view heights below the view.
    const lastTop = await page.evaluate(
      (r) => window.paginatorHarness.rowTop(r),
      trimmed.range.end - 1,
    );
    expect(lastTop!).toBeLessThan(VIEW + 2 * VIEW);
    expect(trimmed.rendered).toBeLessThan(250);
  });

  test('grows at the bottom when the reader comes back down', async ({ page }) => {
    await open(page);
    await settled(page);
    for (let step = 0; step < 5; step += 1) {
      await scrollAndRead(page, 0, 0);
      await settled(page);
    }
    const up = await settled(page);
    expect(up.range.end).toBeLessThan(2000);
    const row = up.range.end - 1;
    const bottom = await page.locator('#scroll').evaluate((el) => el.scrollHeight);
    const seen = await scrollAndRead(page, bottom, row);
    const down = await settled(page);
    expect(down.range.end).toBeGreaterThan(up.range.end);
    expect(down.range.start).toBeGreaterThan(up.range.start);
    expect(await page.evaluate((r) => window.paginatorHarness.rowTop(r), row)).toBeCloseTo(
      seen!,
      0,
    );
  });

  test('scrolls to an item outside the window by moving the window first', async ({ page }) => {
    await open(page);
    await settled(page);
    expect(await page.evaluate(() => window.paginatorHarness.scrollToItem(300))).toBe(true);
    const s = await settled(page);
    expect(s.range.start).toBeLessThanOrEqual(220);
    expect(s.range.end).toBeGreaterThanOrEqual(301);
    expect(await page.evaluate(() => window.paginatorHarness.rowTop(300))).toBeCloseTo(0, 0);

    // Centred, and then, already wholly in view, nothing to do.
    expect(
      await page.evaluate(() => window.paginatorHarness.scrollToItem(1000, { align: 'center' })),
    ).toBe(true);
    await settled(page);
    const box = await page
      .locator('[data-message-item="1000"]')
      .evaluate((el) => ({ top: el.getBoundingClientRect().top, height: el.clientHeight }));
    expect(box.top + box.height / 2).toBeCloseTo(VIEW / 2, -1);
    const at = await scrollTop(page);
    expect(
      await page.evaluate(() => window.paginatorHarness.scrollToItem(1000, { stopInView: true })),
    ).toBe(false);
    expect(await scrollTop(page)).toBe(at);
    expect(await page.evaluate(() => window.paginatorHarness.scrollToItem(2000))).toBe(false);
  });

  test('walks from the bottom to the oldest event, loading more at the top, each row once', async ({
    page,
  }) => {
    await open(page, '?older=160');
    await settled(page);
    const seen: string[] = [];
    const note = async () => {
      for (const id of await page.evaluate(() => window.paginatorHarness.renderedIds())) {
        if (!seen.includes(id)) seen.push(id);
      }
    };
    let s = await settled(page);
    for (let step = 0; step < 60 && !(s.range.start === 0 && s.count === 2160); step += 1) {
      await note();
      await scrollAndRead(page, 0, 0);
      s = await settled(page);
      expect(s.rendered).toBeLessThan(250);
    }
    // At the oldest event nothing more loads, and the view stays at the top.
    await scrollAndRead(page, 0, 0);
    s = await settled(page);
    await note();
    expect(s.count).toBe(2160);
    expect(s.onEnd.back).toBe(2);
    expect(s.range.start).toBe(0);
    expect(await scrollTop(page)).toBe(0);
    expect((await page.evaluate(() => window.paginatorHarness.renderedIds()))[0]).toBe('$o0');
    const all = await page.evaluate(() => window.paginatorHarness.allIds());
    expect(all).toHaveLength(2160);
    expect(all[0]).toBe('$o0');
    // Every event showed on the way up, and in order.
    expect(new Set(seen).size).toBe(2160);
    expect([...seen].sort((a, b) => all.indexOf(a) - all.indexOf(b))).toEqual(all);
  });
});
