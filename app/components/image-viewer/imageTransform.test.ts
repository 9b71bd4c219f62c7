/*
 * Checks the zoom, clamping and fitting arithmetic with plain numbers, without a DOM. Most cases
 * use a frame and an image of equal size, so that scale 1 fills the frame exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  fitBounds,
  fitImage,
  INITIAL_TRANSFORM,
  zoomAbout,
} from './imageTransform';

const frame = { width: 400, height: 300 };
const image = { width: 400, height: 300 };

describe('zoomAbout', () => {
  it('keeps the point under the pointer and never leaves 1 to 5', () => {
    // The point is at (100, 50) in the image, so the offsets are 100 - 100 * 2.5 = -150 and 50 -
    // 50 * 2.5 = -75.
    expect(zoomAbout(INITIAL_TRANSFORM, 100, 50, 2.5)).toEqual({ scale: 2.5, tx: -150, ty: -75 });
    expect(zoomAbout(INITIAL_TRANSFORM, 100, 50, 9).scale).toBe(5);
    // 0.2 is raised to 1. Image point (0 + 50) / 2 = 25 stays at frame x 0, hence -25; centring is
    // left to clampTransform.
    expect(zoomAbout({ scale: 2, tx: -50, ty: 0 }, 0, 0, 0.2)).toEqual({
      scale: 1,
      tx: -25,
      ty: 0,
    });
  });
});

describe('clampTransform', () => {
  it('keeps a zoomed image over the frame and centres a side that fits', () => {
    // At scale 2 the image is 800 x 600, so tx may run from -400 to 0 and ty from -300 to 0.
    expect(clampTransform({ scale: 2, tx: 100, ty: -900 }, image, frame)).toEqual({
      scale: 2,
      tx: 0,
      ty: -300,
    });
    // 200 px wide at scale 1.5 is 300 px: narrower than the frame, so centred that way.
    expect(
      clampTransform({ scale: 1.5, tx: -80, ty: 0 }, { width: 200, height: 300 }, frame),
    ).toEqual({
      scale: 1.5,
      tx: 50,
      ty: 0,
    });
  });

  it('leaves the transform alone while any size is unknown', () => {
    const transform = { scale: 3, tx: 999, ty: 999 };
    // toBe also checks that the very same object comes back.
    expect(clampTransform(transform, { width: 0, height: 0 }, frame)).toBe(transform);
  });
});

describe('fitting', () => {
  it('fits into 96 % of the width up to 1100 px and 80 % of the height up to 820 px, never enlarging', () => {
    expect(fitBounds(1000, 1000)).toEqual({ width: 960, height: 800 });
    expect(fitBounds(3000, 2000)).toEqual({ width: 1100, height: 820 });
    expect(fitImage({ width: 2000, height: 1000 }, { width: 960, height: 800 })).toEqual({
      width: 960,
      height: 480,
    });
    expect(fitImage({ width: 320, height: 240 }, { width: 960, height: 800 })).toEqual({
      width: 320,
      height: 240,
    });
    expect(fitImage({ width: 0, height: 240 }, { width: 960, height: 800 })).toBeUndefined();
  });
});
