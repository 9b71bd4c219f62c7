/*
 * Checks outlines by geometry instead of comparing path strings. Parser tests look at flattened
 * points and placement tests at shape values. The area tests turn an element into a shape, the
 * shape into path data, and ask `covers` whether chosen points are painted. Many of those points
 * sit just inside or just outside an expected edge, so a small change in width shows up.
 */
import { describe, expect, it } from 'vitest';
import { fillArea, holeArea, parsePathData, shapeOf, strokeArea } from './outline';
import { covers } from './coverage.test-helper';

/**
 * Wraps path data as a single unstroked path; `evenOdd` must be true where a hole is joined to a
 * solid, because the hole's winding is not set up to subtract under nonzero.
 */
const paths = (d: string, evenOdd = false) => [{ d, evenOdd, fill: null, stroke: null }];
/**
 * Turning by 90 degrees leaves tiny rounding residue, since the computed cosine is not exactly 0.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;

describe('parsePathData', () => {
  it('reads absolute, relative and implicit line commands', () => {
    // The pair "9 17" after the move is an implicit line, and closing only sets the flag, so the
    // start point is not repeated.
    const [line] = parsePathData('M20 6 9 17l-5-5h2v1H1V0z');
    expect(line!.points.map((p) => [p.x, p.y])).toEqual([
      [20, 6],
      [9, 17],
      [4, 12],
      [6, 12],
      [6, 13],
      [1, 13],
      [1, 0],
    ]);
    expect(line!.closed).toBe(true);
  });

  it('starts a new line at each move and after a close', () => {
    // The close returns to 10 10, so the relative line after it starts there and ends at 11 11.
    const lines = parsePathData('M0 0h5M10 10h5zl1 1');
    expect(lines).toHaveLength(3);
    expect(lines[2]!.points[0]).toEqual({ x: 10, y: 10 });
    expect(lines[2]!.points[1]).toEqual({ x: 11, y: 11 });
  });

  it('flattens an arc through its far point, with flags written without separators', () => {
    // Half a circle of radius 5 around (5, 0), from its left to its right end, over the top.
    const [line] = parsePathData('M0 0a5 5 0 011 0');
    // "011" must split into flag 0, flag 1 and x = 1; only then does the arc end at 1 0.
    const points = line!.points;
    expect(points.at(-1)).toEqual({ x: 1, y: 0 });
    const [arc] = parsePathData('M0 0A5 5 0 0 1 10 0');
    // With y pointing down, the top of the arc is its smallest y.
    const top = Math.min(...arc!.points.map((p) => p.y));
    expect(top).toBeCloseTo(-5, 1);
    for (const p of arc!.points) expect(Math.hypot(p.x - 5, p.y)).toBeCloseTo(5, 1);
  });

  it('flattens cubic curves within a small distance of the curve', () => {
    const [line] = parsePathData('M0 0C0 10 10 10 10 0');
    const points = line!.points;
    expect(points.length).toBeGreaterThan(4);
    expect(points.at(-1)).toEqual({ x: 10, y: 0 });
    // The curve's highest point is 7.5 at x = 5.
    expect(Math.max(...points.map((p) => p.y))).toBeCloseTo(7.5, 1);
  });

  it('rejects data it cannot read', () => {
    // The first string has a command without numbers, the second has numbers before any command.
    expect(() => parsePathData('M0 0 Q')).toThrow();
    expect(() => parsePathData('0 0')).toThrow();
  });
});

describe('strokeArea', () => {
  it('covers the stroke of a polyline with round ends and joins, and nothing beyond it', () => {
    const area = paths(strokeArea(shapeOf(['path', { d: 'M20 6 9 17l-5-5' }])));
    expect(covers(area, 9, 17)).toBe(true);
    expect(covers(area, 14.5, 11.5)).toBe(true);
    // 0.9 and 1.1 from the line, on its outer side.
    expect(covers(area, 14.5 + 0.9 / Math.SQRT2, 11.5 + 0.9 / Math.SQRT2)).toBe(true);
    expect(covers(area, 14.5 + 1.1 / Math.SQRT2, 11.5 + 1.1 / Math.SQRT2)).toBe(false);
    // The round end reaches one unit past the end point, not more.
    expect(covers(area, 20.5, 5.5)).toBe(true);
    // This point is about 1.41 from the end point 20 6, while 20.5 5.5 is about 0.71 away.
    expect(covers(area, 21, 5)).toBe(false);
    expect(covers(area, 12, 6)).toBe(false);
  });

  it('draws a circle as a ring', () => {
    // Radius 10 and half width 1 paint the band from 9 to 11; the last two points lie at distances
    // 11.2 and 3.8.
    const area = paths(strokeArea(shapeOf(['circle', { cx: 12, cy: 12, r: 10 }])));
    expect(covers(area, 12, 2)).toBe(true);
    expect(covers(area, 12, 12)).toBe(false);
    expect(covers(area, 12, 0.8)).toBe(false);
    expect(covers(area, 12, 8.2)).toBe(false);
  });

  it('draws a rounded rectangle as a ring', () => {
    // The left edge at x = 3 gives a band from 2 to 4.
    const area = paths(strokeArea(shapeOf(['rect', { x: 3, y: 3, width: 18, height: 18, rx: 2 }])));
    expect(covers(area, 3, 12)).toBe(true);
    expect(covers(area, 12, 12)).toBe(false);
    expect(covers(area, 2.2, 12)).toBe(true);
    expect(covers(area, 1.8, 12)).toBe(false);
  });

  it('keeps the union of overlapping strokes whole', () => {
    // A plus: two strokes that cross; the crossing must stay painted.
    const d =
      strokeArea(shapeOf(['path', { d: 'M5 12h14' }])) +
      strokeArea(shapeOf(['path', { d: 'M12 5v14' }]));
    expect(covers(paths(d), 12, 12)).toBe(true);
    expect(covers(paths(d), 12.5, 11.5)).toBe(true);
  });
});

describe('placement', () => {
  it('scales and moves a drawing, keeping the stroke width', () => {
    // The centre becomes 12 * 0.5 + 12 = 18. The shape holds no stroke width, so scaling cannot
    // thin the stroke.
    const shape = shapeOf(['circle', { cx: 12, cy: 12, r: 10 }], { scale: 0.5, x: 12, y: 12 });
    expect(shape).toEqual({ kind: 'circle', cx: 18, cy: 18, r: 5 });
  });

  it('turns a drawing about the centre', () => {
    const shape = shapeOf(['line', { x1: 12, y1: 2, x2: 12, y2: 12 }], { rotate: 90 });
    if (shape.kind !== 'lines') throw new Error('lines expected');
    const [start] = shape.polylines[0]!.points;
    expect(near(start!.x, 22) && near(start!.y, 12)).toBe(true);
  });
});

describe('fillArea and holeArea', () => {
  it('fills an open line as if closed straight', () => {
    // The closing line runs along x + y = 24, so 8 8 is inside and 18 18 outside.
    const area = paths(fillArea(shapeOf(['path', { d: 'M4 20V4h16' }])));
    expect(covers(area, 8, 8)).toBe(true);
    expect(covers(area, 18, 18)).toBe(false);
  });

  it('cuts the whole stroke of an open line out of a filled shape', () => {
    const disc = fillArea(shapeOf(['circle', { cx: 12, cy: 12, r: 10 }]));
    const hole = holeArea(shapeOf(['path', { d: 'M8 12h8' }]));
    // The disc counts 1 and the hole adds 1, and an even count of 2 is left unpainted.
    const area = paths(disc + hole, true);
    expect(covers(area, 12, 12)).toBe(false);
    expect(covers(area, 12, 12.9)).toBe(false);
    expect(covers(area, 12, 13.2)).toBe(true);
    expect(covers(area, 5, 12)).toBe(true);
  });

  it('cuts a bent line out as one outline, with no islands at its corners', () => {
    const square = fillArea(shapeOf(['rect', { x: 0, y: 0, width: 24, height: 24 }]));
    // Two separate capsules would overlap near 18 6, giving a count of 3 with the square and
    // painting an island there.
    const hole = holeArea(shapeOf(['path', { d: 'M6 6h12v12' }]));
    const area = paths(square + hole, true);
    for (const [x, y] of [
      [6, 6],
      [12, 6],
      [18, 6],
      [18, 5.2],
      [18.6, 5.4],
      [17.2, 6.8],
      [18, 12],
      [18, 18],
    ] as const) {
      expect(covers(area, x, y)).toBe(false);
    }
    expect(covers(area, 12, 12)).toBe(true);
  });
});
