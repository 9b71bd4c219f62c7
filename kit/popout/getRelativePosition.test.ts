/*
 * Checks the placement arithmetic against a fixed window size and then the writing of a placement
 * to an element's style. The table feeds one parametrised test, each row giving the call's
 * arguments followed by the exact result, so side and alignment fallbacks show up as different
 * property names as well as different numbers. Anchors and boxes are plain numbers, which leaves
 * the mocked client area as the only input read from the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Align,
  applyRelativePosition,
  getRelativePosition,
  Position,
  type RectCords,
  type RelativePosition,
} from './getRelativePosition';

// A window of 1000 x 800.
beforeEach(() => {
  // The placement reads the client area on each call, so the getter must be mocked before a test
  // runs. This width decides `right` values: an anchor at x 500 with offset 10 gives 1000 - 500 +
  // 10 = 510px.
  vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(1000);
  // `bottom` is measured up from this height: an anchor at y 300 with offset 10 gives 800 - 300 +
  // 10 = 510px.
  vi.spyOn(document.documentElement, 'clientHeight', 'get').mockReturnValue(800);
});
// Puts the real getters back, so the fixed window does not outlive the test that needed it.
afterEach(() => vi.restoreAllMocks());

const rect = (x: number, y: number, width: number, height: number): RectCords => ({
  x,
  y,
  width,
  height,
});

/**
 * The order matters twice: `%s` in the test title takes the first element, and the callback
 * unpacks the rest by position. `offset` is the gap between anchor and box, `alignOffset` the
 * shift along the side.
 */
type Case = [
  name: string,
  anchor: RectCords,
  box: [number, number],
  position: Position,
  align: Align,
  offset: number,
  alignOffset: number,
  expected: RelativePosition,
];

/**
 * In the first row, top is 100 + 40 + 10 = 150 and left is 400 + 50 - 100 = 350.
 */
const cases: Case[] = [
  [
    'below, centred',
    rect(400, 100, 100, 40),
    [200, 100],
    Position.Bottom,
    Align.Center,
    10,
    0,
    { top: '150px', left: '350px' },
  ],
  [
    'above, centred',
    rect(400, 300, 100, 40),
    [200, 100],
    Position.Top,
    Align.Center,
    10,
    0,
    { bottom: '510px', left: '350px' },
  ],
  [
    'right, vertically centred',
    rect(100, 300, 50, 40),
    [100, 100],
    Position.Right,
    Align.Center,
    10,
    0,
    { left: '160px', top: '270px' },
  ],
  [
    'left, aligned to the start',
    rect(500, 300, 50, 40),
    [100, 100],
    Position.Left,
    Align.Start,
    10,
    0,
    { right: '510px', top: '300px' },
  ],
  [
    // 40 px above the window's bottom: below does not fit, the next side in order is Right;
    // along it neither Center nor Start fits, End does.
    'flips to the right of an anchor near the bottom edge',
    rect(400, 740, 100, 20),
    [200, 200],
    Position.Bottom,
    Align.Center,
    10,
    0,
    { left: '510px', bottom: '40px' },
  ],
  [
    'flips to the left when the right side is too narrow as well',
    rect(850, 740, 100, 20),
    [200, 200],
    Position.Bottom,
    Align.Center,
    10,
    0,
    { right: '160px', bottom: '40px' },
  ],
  [
    'flips above when neither side fits',
    rect(450, 740, 100, 20),
    [600, 200],
    Position.Bottom,
    Align.Center,
    10,
    0,
    { bottom: '70px', left: '200px' },
  ],
  [
    'tries the right side first when above does not fit',
    rect(400, 20, 100, 20),
    [200, 100],
    Position.Top,
    Align.Center,
    10,
    0,
    { left: '510px', top: '20px' },
  ],
  [
    // A context menu at the pointer, 20 px from the right edge: Start and Center do not fit,
    // End ends the box at the pointer.
    'ends a context menu at the pointer near the right edge',
    rect(980, 300, 0, 0),
    [200, 150],
    Position.Bottom,
    Align.Start,
    0,
    0,
    { top: '300px', right: '20px' },
  ],
  [
    'sets only the side for a box as wide as the window',
    rect(400, 100, 100, 40),
    [1000, 100],
    Position.Bottom,
    Align.Center,
    10,
    0,
    { top: '150px' },
  ],
  [
    'sets nothing for a box that fits nowhere',
    rect(400, 300, 100, 40),
    [1100, 900],
    Position.Bottom,
    Align.Center,
    10,
    0,
    {},
  ],
  [
    'shifts along the side by the align offset from the start',
    rect(400, 100, 100, 40),
    [200, 100],
    Position.Bottom,
    Align.Start,
    10,
    5,
    { top: '150px', left: '405px' },
  ],
  [
    'shifts inwards by the align offset from the end',
    rect(400, 100, 100, 40),
    [200, 100],
    Position.Bottom,
    Align.End,
    10,
    5,
    { top: '150px', right: '505px' },
  ],
  [
    'writes the numbers unrounded',
    rect(400.5, 100.25, 100, 40),
    [200, 100],
    Position.Bottom,
    Align.Start,
    10,
    0,
    { top: '150.25px', left: '400.5px' },
  ],
];

describe('getRelativePosition', () => {
  // An expected object also pins down absence: a row without `left` or `right` fails if the
  // alignment yields either one.
  it.each(cases)('%s', (_name, anchor, [width, height], position, align, offset, shift, result) => {
    expect(getRelativePosition(anchor, { width, height }, position, align, offset, shift)).toEqual(
      result,
    );
  });

  it('does not keep Start inside the window start edge, but Center checks both edges', () => {
    // The anchor starts left of the window: Start still fits by its one test.
    const anchor = rect(-50, 100, 20, 20);
    // Start tests only the far edge: -50 + 0 + 100 = 50 is within 1000, so the negative left is
    // kept.
    expect(
      getRelativePosition(anchor, { width: 100, height: 50 }, 'Bottom', 'Start', 0, 0),
    ).toEqual({ top: '120px', left: '-50px' });
    // Centred it would start at -90: Center does not fit, so Start is taken.
    expect(
      getRelativePosition(anchor, { width: 100, height: 50 }, 'Bottom', 'Center', 0, 0),
    ).toEqual({ top: '120px', left: '-50px' });
  });
});

describe('applyRelativePosition', () => {
  it('writes the four properties, "unset" where the placement has none', () => {
    const element = document.createElement('div');
    // Old values on two sides the new placement lacks; were they merely left alone, they would
    // compete with the new `bottom` and `left`.
    element.style.top = '5px';
    element.style.right = '7px';
    applyRelativePosition(element, { bottom: '12px', left: '3.5px' });
    expect(element.style.top).toBe('unset');
    expect(element.style.right).toBe('unset');
    expect(element.style.bottom).toBe('12px');
    expect(element.style.left).toBe('3.5px');
  });
});
