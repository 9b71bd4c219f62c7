/*
 * Checks the print geometry as pure arithmetic, without a DOM. The cases follow the order of the
 * real computation: the seed picks tilt and corner, the pointer distance gives amount and
 * strength, the offset gives a direction, and these produce the fold polygons and their clip path.
 * Expected values are mostly worked out by hand for simple print sizes.
 */
import { describe, expect, it } from 'vitest';
import {
  computePeelGeometry,
  getMediaTilt,
  peelAmount,
  peelCornerOf,
  peelDirection,
  seedHash,
  stationeryTiltAngles,
  toClipPath,
} from './stationeryGeometry';

describe('seedHash and the tilt', () => {
  it('gives the same non-negative whole number for the same text, and tilts from the table', () => {
    for (const seed of ['', 'stationery', 'mxc://example.org/abc', '🎉 and more']) {
      const hash = seedHash(seed);
      expect(Number.isInteger(hash) && hash >= 0).toBe(true);
      expect(seedHash(seed)).toBe(hash);
      const tilt = getMediaTilt(seed);
      expect(tilt).toBe(`${stationeryTiltAngles[hash % stationeryTiltAngles.length]}deg`);
    }
    expect(seedHash('mxc://example.org/a')).not.toBe(seedHash('mxc://example.org/b'));
  });

  it('peels the top corner without tape: top-left for an odd hash, top-right for an even one', () => {
    const seeds = Array.from({ length: 20 }, (_, index) => `mxc://example.org/${index}`);
    // The assertions rely on the twenty seeds containing both parities; if one were missing,
    // peelCornerOf would throw on undefined.
    const odd = seeds.find((seed) => seedHash(seed) % 2 === 1)!;
    const even = seeds.find((seed) => seedHash(seed) % 2 === 0)!;
    expect([peelCornerOf(odd), peelCornerOf(even)]).toEqual(['tl', 'tr']);
  });
});

describe('peelAmount on a 400 × 300 print', () => {
  // 0.55 of the shorter side, 300. The fading ring is 0.35 × 165 = 57.75 px wide and ends at
  // 222.75, so 223 already gives zero.
  const reach = 165;
  // The rows cover the dead zone with its edge at 8, growth, the strength cap (75 / 66 becomes 1),
  // the ring and beyond. At 200 the pointer is 35 px into the ring, leaving a strength of about
  // 0.39.
  it.each([
    [0, 0, 0],
    [8, 0, 0],
    [100, 50, 50 / 66],
    [150, 75, 1],
    [200, 0.5 * reach * (1 - 35 / 57.75), 1 - 35 / 57.75],
    [223, 0, 0],
    [400, 0, 0],
  ])('a pointer %s px from the corner peels %s px with strength %s', (d, L, s) => {
    const amount = peelAmount(d, 400, 300);
    expect(amount.L).toBeCloseTo(L, 10);
    expect(amount.s).toBeCloseTo(s, 10);
  });
});

describe('peelDirection', () => {
  it('bends a pointer straight left of the top-right corner inwards before normalising', () => {
    const d = peelDirection('tr', -100, 0);
    expect(d.y).toBeGreaterThan(0);
    expect(Math.hypot(d.x, d.y)).toBeCloseTo(1, 12);
    // The zero dy is raised to 0.05; normalising keeps the ratio, here -2000.
    expect(d.x / d.y).toBeCloseTo(-100 / 0.05, 6);
  });

  it('points into the print from either corner', () => {
    // Both offsets point outside the print and are clamped to 0.05, which gives an exact diagonal.
    const tl = peelDirection('tl', -30, -30);
    expect(tl.x).toBeCloseTo(Math.SQRT1_2, 12);
    expect(tl.y).toBeCloseTo(Math.SQRT1_2, 12);
    const tr = peelDirection('tr', 30, 40);
    expect(tr.x).toBeLessThan(0);
    expect(tr.y).toBeGreaterThan(0);
  });
});

describe('computePeelGeometry', () => {
  it('folds the top-right corner along the line through the tip, at right angles to the pull', () => {
    const D = { x: -Math.SQRT1_2, y: Math.SQRT1_2 };
    // The tip lands near (364.6, 35.4), so the fold runs from about (329.3, 0) to (400, 70.7).
    const g = computePeelGeometry('tr', 400, 300, 400, 0, D.x, D.y, 50);
    // The tip lies 50 px in from the corner; the fold crosses the top edge and the right edge.
    const x1 = 400 - 50 * Math.SQRT2;
    const y2 = 50 * Math.SQRT2;
    expect(g.flap[0]).toEqual({ x: 400, y: 0 });
    expect(g.flap[1]!.x).toBeCloseTo(x1, 9);
    expect(g.flap[2]!.y).toBeCloseTo(y2, 9);
    expect(g.keep).toHaveLength(5);
    expect(g.keep[0]).toEqual({ x: 0, y: 0 });
    expect(g.keep.slice(3)).toEqual([
      { x: 400, y: 300 },
      { x: 0, y: 300 },
    ]);
    expect(g.axisX).toBeCloseTo(Math.SQRT1_2, 9);
    expect(g.axisY).toBeCloseTo(Math.SQRT1_2, 9);
    expect(g.origin).toBe(`${(x1 + 400) / 2}px ${y2 / 2}px`);
    expect(g.hingeSign).toBe(-1);
  });

  it('keeps the rest of the print for the top-left corner and clamps the fold to the edges', () => {
    // A 500 px pull overshoots the print: both crossings come out near 707 and are clamped to 200
    // and 100, so the fold becomes the diagonal from (200, 0) to (0, 100).
    const g = computePeelGeometry('tl', 200, 100, 0, 0, Math.SQRT1_2, Math.SQRT1_2, 500);
    for (const point of [...g.keep, ...g.flap]) {
      expect(point.x).toBeGreaterThanOrEqual(0);
      expect(point.x).toBeLessThanOrEqual(200);
      expect(point.y).toBeGreaterThanOrEqual(0);
      expect(point.y).toBeLessThanOrEqual(100);
    }
    expect(g.keep[1]).toEqual({ x: 200, y: 0 });
    expect(g.hingeSign).toBe(1);
  });

  it('writes polygons as clip paths', () => {
    expect(
      toClipPath([
        { x: 0, y: 0 },
        { x: 1.5, y: 2 },
      ]),
    ).toBe('polygon(0px 0px, 1.5px 2px)');
  });
});
