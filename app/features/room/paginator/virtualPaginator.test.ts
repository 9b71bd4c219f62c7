/*
 * Checks the window arithmetic on plain objects that carry a few layout fields, so no real page
 * layout is needed. A helper builds a scroll container and a map of rows, and the cases compare
 * the resulting indexes, trim edges and anchors with positions worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  captureScrollAnchor,
  findRangeEdgeItem,
  firstRenderedItemFrom,
  rangeIndexes,
  type ItemElementGetter,
} from './virtualPaginator';

/** A scroll container and rows of 100 px each, laid out from the container's top. */
function layout({
  rows = 20,
  rowHeight = 100,
  viewHeight = 300,
  scrollTop = 1000,
  containerTop = 50,
  missing = [] as readonly number[],
} = {}) {
  const container = {
    offsetTop: containerTop,
    scrollTop,
    scrollHeight: rows * rowHeight,
    offsetHeight: viewHeight,
  } as HTMLElement;
  const elements = new Map<number, HTMLElement>();
  for (let index = 0; index < rows; index += 1) {
    // A left-out row has no map entry, so the getter answers undefined, as for an index that
    // renders nothing.
    if (missing.includes(index)) continue;
    // Row tops include the container's own offset, as under a shared offset parent: row 3 sits at
    // 50 + 3 * 100 = 350, which is 300 into the content.
    elements.set(index, {
      offsetTop: containerTop + index * rowHeight,
      clientHeight: rowHeight,
    } as HTMLElement);
  }
  const getItemElement: ItemElementGetter = (index) => elements.get(index);
  return { container, getItemElement };
}

describe('rangeIndexes', () => {
  it.each([
    [{ start: 0, end: 0 }, []],
    [{ start: 3, end: 6 }, [3, 4, 5]],
    [{ start: 5, end: 4 }, []],
  ])('%j', (range, expected) => {
    expect(rangeIndexes(range)).toEqual(expected);
  });
});

describe('findRangeEdgeItem', () => {
  const all = { start: 0, end: 20 };
  // A row that just touches the line counts as beyond it. At scroll 1000 the back line is 1000 -
  // 600 = 400: row 3 ends at 400 and passes, row 4 ends at 500 and stops the walk, so 3. The front
  // line is 1300 + 600 = 1900, where row 19 starts, so 19.
  it.each([
    // View 1000..1300; two extra view heights keep 400..1900.
    ['back: the last row wholly above the keep line', { scrollTop: 1000 }, 'B', 2, 3],
    ['front: the first row wholly below the keep line', { scrollTop: 1000 }, 'F', 2, 19],
    ['front with one extra view height', { scrollTop: 1000 }, 'F', 1, 16],
    ['back: the zone to keep reaches the top', { scrollTop: 500 }, 'B', 2, undefined],
    ['front: the zone to keep reaches the bottom', { scrollTop: 1200 }, 'F', 2, undefined],
    [
      'back: rows without an element are passed over',
      { scrollTop: 1000, missing: [3, 4] },
      'B',
      2,
      4,
    ],
    [
      'front: rows without an element are passed over',
      { scrollTop: 1000, missing: [18, 19] },
      'F',
      2,
      18,
    ],
    [
      'back: the first row already reaches below the line',
      { scrollTop: 700, rowHeight: 200 },
      'B',
      2,
      undefined,
    ],
  ] as const)('%s', (_name, setup, direction, extra, expected) => {
    const { container, getItemElement } = layout(setup);
    expect(findRangeEdgeItem(container, all, direction, getItemElement, extra)).toBe(expected);
  });

  // The back line is 400 again. From 2 the walk passes rows 2 and 3; from 5 it stops at once, as
  // row 5 ends at 600. For the front, row 9 starts at 900, above 1900.
  it('walks only the window given', () => {
    const { container, getItemElement } = layout();
    expect(findRangeEdgeItem(container, { start: 2, end: 10 }, 'B', getItemElement, 2)).toBe(3);
    expect(findRangeEdgeItem(container, { start: 5, end: 10 }, 'B', getItemElement, 2)).toBe(
      undefined,
    );
    expect(findRangeEdgeItem(container, { start: 0, end: 10 }, 'F', getItemElement, 2)).toBe(
      undefined,
    );
  });
});

describe('the anchor item', () => {
  it('is the first row with an element from either end', () => {
    const { getItemElement } = layout({ missing: [0, 1, 19] });
    const [back, backElement] = firstRenderedItemFrom({ start: 0, end: 20 }, getItemElement, 'B');
    expect(back).toBe(2);
    const [front] = firstRenderedItemFrom({ start: 0, end: 20 }, getItemElement, 'F');
    expect(front).toBe(18);
    expect(captureScrollAnchor(640, [back!, backElement!])).toEqual({
      scrollTop: 640,
      anchorItem: 2,
      anchorOffsetTop: 250,
    });
  });

  it('is nothing when no row of the window renders', () => {
    const { getItemElement } = layout({ missing: [4, 5] });
    const none = firstRenderedItemFrom({ start: 4, end: 6 }, getItemElement, 'B');
    expect(none).toEqual([undefined, undefined]);
    expect(captureScrollAnchor(10, none)).toBeUndefined();
  });
});
