// The timeline's rows in Chromium (tests/pages/timeline-items.tsx): a realistic day and a half of a
// room in each message layout and every built-in theme. The geometry the layouts promise is
// measured on the elements; one screenshot per layout is kept with the test's results.
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures.ts';

const PAGE = '/test-pages/timeline-items.html';

type Box = { left: number; top: number; width: number; height: number };

type RowFacts = {
  box: Box;
  marginTop: number;
  paddingTop: number;
  collapsed: boolean;
  text: string;
  avatar: Box | null;
  header: Box | null;
  name: { box: Box; color: string; accent: boolean } | null;
  time: Box | null;
  body: {
    box: Box;
    whiteSpace: string;
    fontSize: number;
    lineHeight: number;
    opacity: number;
    color: string;
    fontStyle: string;
    html: string;
  } | null;
  tail: Box | null;
  bubble: { box: Box; topLeft: string; topRight: string } | null;
  leadColumn: Box | null;
  editedFontSize: number | null;
  attachment: { width: number; height: number } | null;
  images: Box[];
};

type Facts = {
  rows: Record<string, RowFacts>;
  order: string[];
  placeholders: { count: number; bars: number[]; marginTop: number };
  space400: number;
  successColor: string;
  inkColor: string;
};

const picture = readFile(new URL('../fixtures/media/picture.png', import.meta.url));

async function open(page: Page, layout: number, theme: string) {
  // Every media download of the page (the sticker, the images) gets one small picture.
  await page.route('**/_matrix/media/**', async (route) =>
    route.fulfill({ contentType: 'image/png', body: await picture }),
  );
  await page.goto(`${PAGE}?layout=${layout}&theme=${encodeURIComponent(theme)}`);
  await page.waitForFunction(() => window.timelineItems?.ready === true);
  // The two images sent together and the sticker, downloaded and drawn.
  await page.waitForFunction(() => {
    const images = [...document.querySelectorAll('[data-timeline-rows] img')] as HTMLImageElement[];
    return images.length === 3 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

/** What the page draws, measured. */
function measure(page: Page): Promise<Facts> {
  return page.evaluate(() => {
    const rect = (el: Element | null | undefined): Box | null => {
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    const px = (value: string) => Number.parseFloat(value) || 0;
    const color = (value: string) => {
      const probe = document.createElement('span');
      probe.style.color = value;
      document.body.append(probe);
      const shown = getComputedStyle(probe).color;
      probe.remove();
      return shown;
    };
    const rows: Record<string, RowFacts> = {};
    const order: string[] = [];
    const byId = new Map(Object.entries(window.timelineItems.ids).map(([k, v]) => [v, k]));
    for (const row of document.querySelectorAll<HTMLElement>('[data-timeline-rows] > *')) {
      const id = row.dataset.messageId;
      if (!id) {
        order.push(`-- ${row.textContent} --`);
        continue;
      }
      const name = byId.get(id) ?? id;
      order.push(name);
      const style = getComputedStyle(row);
      const body = row.querySelector<HTMLElement>('[data-message-body]');
      const bodyStyle = body ? getComputedStyle(body) : null;
      const tail = row.querySelector('svg[viewBox="0 0 9 8"]');
      // The bubble is the nearest box around the body with round corners at its top right.
      let bubble: HTMLElement | null = null;
      for (let el = body?.parentElement; el && el !== row; el = el.parentElement) {
        if (getComputedStyle(el).borderTopRightRadius !== '0px') {
          bubble = el;
          break;
        }
      }
      const username = row.querySelector<HTMLElement>('[data-message-username]');
      // The row of a message's layout (under its options bar's layer), else the row's own child.
      const layoutRow = row.querySelector('[data-message-layout]') ?? row.firstElementChild;
      const edited = [...row.querySelectorAll('span')].find((s) => s.textContent === ' (edited)');
      rows[name] = {
        box: rect(row)!,
        marginTop: px(style.marginTop),
        paddingTop: px(style.paddingTop),
        collapsed: row.hasAttribute('data-message-collapsed'),
        text: row.textContent ?? '',
        avatar: rect(row.querySelector('[data-message-avatar]')),
        header: rect(row.querySelector('[data-message-header]')),
        name: username
          ? {
              box: rect(username)!,
              color: getComputedStyle(username).color,
              accent: username.hasAttribute('data-username-accent'),
            }
          : null,
        time: rect(row.querySelector('time')),
        body:
          body && bodyStyle
            ? {
                box: rect(body)!,
                whiteSpace: bodyStyle.whiteSpace,
                fontSize: px(bodyStyle.fontSize),
                lineHeight: px(bodyStyle.lineHeight),
                opacity: Number(bodyStyle.opacity),
                color: bodyStyle.color,
                fontStyle: bodyStyle.fontStyle,
                html: body.innerHTML,
              }
            : null,
        tail: rect(tail),
        bubble:
          tail || bubble
            ? {
                box: rect(bubble)!,
                topLeft: bubble ? getComputedStyle(bubble).borderTopLeftRadius : '',
                topRight: bubble ? getComputedStyle(bubble).borderTopRightRadius : '',
              }
            : null,
        leadColumn: rect(layoutRow?.firstElementChild),
        editedFontSize: edited ? px(getComputedStyle(edited).fontSize) : null,
        // The sticker's own size, without the mat a stationery print puts around it.
        images: [...row.querySelectorAll('img')].map((image) => rect(image)!),
        attachment: ((box) => (box ? { width: box.clientWidth, height: box.clientHeight } : null))(
          row.querySelector('[data-stationery-media]'),
        ),
      };
    }
    const placeholders = document.querySelectorAll('[data-placeholders] > *');
    const bars = [...document.querySelectorAll<HTMLElement>('[data-placeholders] [style]')]
      .filter((el) => el.style.maxWidth)
      .map((el) => el.getBoundingClientRect().width);
    const probe = document.createElement('div');
    probe.style.marginTop = 'var(--kit-space-s400)';
    document.body.append(probe);
    const space400 = px(getComputedStyle(probe).marginTop);
    probe.remove();
    return {
      rows,
      order,
      space400,
      placeholders: {
        count: placeholders.length,
        bars,
        marginTop: px(getComputedStyle(placeholders[0] as Element).marginTop),
      },
      successColor: color('var(--kit-color-success-main)'),
      inkColor: color('var(--stationery-ink)'),
    };
  });
}

const LAYOUTS = [
  { layout: 0, name: 'modern' },
  { layout: 1, name: 'compact' },
  { layout: 2, name: 'bubble' },
] as const;

/** What every layout shares: the rows, their order, bodies, spacing and placeholders. */
function checkCommon(facts: Facts, layout: number, theme: string) {
  const { rows } = facts;
  const at = `layout ${layout}, ${theme}`;
  const stationery = theme.startsWith('stationery');
  expect(facts.order, at).toEqual([
    'first',
    'formatted',
    'join',
    'topic',
    'emote',
    'carousel0',
    'notice',
    '-- Today --',
    'edited',
    'jumbo',
    'sticker',
    'reply',
    'name',
    '-- New Messages --',
    'unread',
    'unreadFollowUp',
  ]);

  // Runs: continuations of one sender collapse, flush with the row above.
  for (const name of ['formatted', 'jumbo', 'unreadFollowUp']) {
    expect(rows[name]?.collapsed, `${name} collapses, ${at}`).toBe(true);
    expect(rows[name]?.marginTop, at).toBe(0);
    expect(rows[name]?.paddingTop, at).toBe(0);
    expect(rows[name]?.header, at).toBeNull();
    expect(rows[name]?.avatar, at).toBeNull();
  }
  for (const name of ['first', 'emote', 'notice', 'edited', 'sticker', 'reply', 'unread']) {
    expect(rows[name]?.collapsed, at).toBe(false);
    expect(rows[name]?.marginTop, `${name} keeps its space, ${at}`).toBeGreaterThan(0);
  }
  // Event rows cling together; one after a message keeps its space.
  expect(rows.join?.marginTop, at).toBeGreaterThan(0);
  expect(rows.topic?.marginTop, at).toBe(0);
  expect(rows.join?.text).toContain('Bob joined the room');
  expect(rows.topic?.text).toContain('Ann changed room topic');
  expect(rows.name?.text).toContain('Ann changed room name');
  expect(rows.join?.tail, at).toBeNull();

  // Bodies.
  expect(rows.formatted?.body?.html).toContain('<strong>Release notes</strong>');
  expect(rows.formatted?.body?.whiteSpace, at).not.toBe('pre-wrap');
  expect(rows.reply?.body?.whiteSpace, at).toBe('pre-wrap');
  expect(rows.reply?.body?.box.height, at).toBeGreaterThan(rows.first!.body!.lineHeight * 1.5);
  // Jumbo emoji: 70 px on lines of their own height; the stationery themes size them to their
  // ruled lines instead (three lines high).
  const jumbo = rows.jumbo!.body!;
  expect(jumbo.lineHeight, at).toBeGreaterThanOrEqual(jumbo.fontSize);
  expect(jumbo.fontSize, at).toBeGreaterThan(rows.first!.body!.fontSize * 3);
  if (!stationery) expect([jumbo.fontSize, jumbo.lineHeight], at).toEqual([70, 70]);
  expect(rows.emote?.body?.fontStyle, at).toBe('italic');
  expect(rows.emote?.body?.color, at).toBe(facts.successColor);
  expect(rows.emote?.body?.html).toMatch(/^<b>Bob<\/b> /);
  expect(rows.notice?.body?.opacity, at).toBeLessThan(rows.first!.body!.opacity);
  expect(rows.edited?.text).toContain('See you at 11 (edited)');
  expect(rows.edited?.editedFontSize, at).toBeLessThan(rows.edited!.body!.fontSize);
  expect(rows.sticker?.attachment, at).toMatchObject({ width: 152, height: 152 });
  expect(rows.sticker?.images, at).toHaveLength(1);
  // Two images of one send: one row, side by side, each 22 rem high by its aspect but at most
  // 24 rem wide (400 by 300 gives 29.3 rem, so 24 rem).
  const [left, right] = rows.carousel0!.images;
  expect(rows.carousel0?.images, at).toHaveLength(2);
  expect(right!.left, at).toBeGreaterThan(left!.left + left!.width - 1);
  // (Stationery prints are tilted, so their corners stand a little apart.)
  expect(Math.abs(right!.top - left!.top), at).toBeLessThan(12);
  expect(left!.width, at).toBeLessThanOrEqual(384);

  // Names: on the stationery themes in ink, their own colour only an accent.
  expect(rows.first?.name?.accent, at).toBe(stationery);
  if (stationery) expect(rows.first?.name?.color, at).toBe(facts.inkColor);
  else expect(rows.first?.name?.color, at).not.toBe(rows.notice?.name?.color);
}

function checkPlaceholders(facts: Facts, layout: number) {
  const compact = layout === 1;
  expect(facts.placeholders.count).toBe(compact ? 5 : 3);
  // A row given no spacing has that of "400"; the rows here are given the default, "400".
  expect(facts.space400).toBeGreaterThan(0);
  expect(facts.placeholders.marginTop).toBe(facts.space400);
  expect(facts.rows.first?.marginTop).toBe(facts.space400);
  const bars = facts.placeholders.bars;
  expect(bars).toHaveLength(compact ? 15 : 12);
  for (const width of bars) {
    expect(width).toBeGreaterThanOrEqual(40);
    expect(width).toBeLessThanOrEqual(500);
  }
}

function checkModern({ rows }: Facts, at: string) {
  expect(rows.first?.avatar, at).not.toBeNull();
  expect(rows.first?.leadColumn?.width, at).toBeGreaterThanOrEqual(36);
  // A continuation keeps the empty avatar column: its body stands under the one above.
  expect(rows.formatted?.body?.box.left, at).toBeCloseTo(rows.first!.body!.box.left, 0);
  expect(rows.formatted?.leadColumn?.width, at).toBeCloseTo(rows.first!.leadColumn!.width, 0);
  // The header stands above the body, the time at its end.
  expect(rows.first!.header!.top, at).toBeLessThan(rows.first!.body!.box.top);
  expect(rows.first!.time!.left, at).toBeGreaterThan(rows.first!.name!.box.left);
  expect(rows.first?.tail, at).toBeNull();
}

function checkCompact({ rows }: Facts, at: string) {
  expect(rows.first?.avatar, at).toBeNull();
  // The header column is 170 px wide, also when a continuation leaves it empty.
  expect(rows.first?.leadColumn?.width, at).toBeCloseTo(170, 0);
  expect(rows.formatted?.leadColumn?.width, at).toBeCloseTo(170, 0);
  expect(rows.formatted?.body?.box.left, at).toBeCloseTo(rows.first!.body!.box.left, 0);
  // Time first, then the name, beside the body.
  expect(rows.first!.time!.left, at).toBeLessThan(rows.first!.name!.box.left);
  expect(rows.first!.header!.left + rows.first!.header!.width, at).toBeLessThanOrEqual(
    rows.first!.body!.box.left,
  );
  // The header stays at the top of a tall row (a sticker), where it can stick while it scrolls.
  expect(rows.sticker!.header!.top, at).toBeLessThan(rows.sticker!.box.top + 12);
  // Event rows put their time first too.
  expect(rows.join?.time?.left, at).toBeLessThan(rows.join!.box.left + 100);
}

function checkBubble({ rows }: Facts, at: string) {
  const first = rows.first!;
  expect(first.avatar, at).not.toBeNull();
  // The first row of a run: a tail hangs off the bubble's square top-left corner.
  expect(first.tail, at).not.toBeNull();
  const tail = first.tail!;
  const bubble = first.bubble!;
  expect(tail.width, at).toBe(9);
  expect(tail.height, at).toBe(8);
  expect(tail.left, at).toBeCloseTo(bubble.box.left - 8, 0);
  expect(tail.top, at).toBeCloseTo(bubble.box.top, 0);
  expect(bubble.topLeft, at).toBe('0px');
  expect(bubble.topRight, at).not.toBe('0px');
  // The header stands above the bubble.
  expect(first.header!.top + first.header!.height, at).toBeLessThanOrEqual(bubble.box.top + 1);
  // A continuation: no tail, every corner round, the bubble under the one above.
  for (const name of ['formatted', 'jumbo', 'unreadFollowUp']) {
    const row = rows[name]!;
    expect(row.tail, `${name}, ${at}`).toBeNull();
    expect(row.bubble?.topLeft, `${name}, ${at}`).toBe(row.bubble?.topRight);
    expect(row.bubble?.topLeft, `${name}, ${at}`).not.toBe('0px');
  }
  expect(rows.formatted!.bubble!.box.left, at).toBeCloseTo(bubble.box.left, 0);
  // Event rows draw no bubble.
  expect(rows.join?.tail, at).toBeNull();
  expect(rows.topic?.tail, at).toBeNull();
}

test.describe('timeline items', () => {
  for (const { layout, name } of LAYOUTS) {
    test(`${name} layout in every theme`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width: 800, height: 1900 });
      await open(page, layout, 'light-theme');
      const themes = await page.evaluate(() => window.timelineItems.themes);
      expect(themes.length).toBeGreaterThan(2);
      const screenshot = testInfo.outputPath(`timeline-${name}.png`);
      await page.locator('#scroll').screenshot({ path: screenshot });
      await testInfo.attach(`timeline-${name}`, { path: screenshot, contentType: 'image/png' });

      for (const theme of themes) {
        if (theme !== 'light-theme') await open(page, layout, theme);
        const facts = await measure(page);
        const at = `layout ${layout}, ${theme}`;
        checkCommon(facts, layout, theme);
        checkPlaceholders(facts, layout);
        if (layout === 0) checkModern(facts, at);
        if (layout === 1) checkCompact(facts, at);
        if (layout === 2) checkBubble(facts, at);
      }
    });
  }
});
