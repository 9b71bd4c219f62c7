/*
 * Checks how sizes are fitted into a thumbnail of 400 by 300, and that drawing one resolves with
 * nothing when the canvas gives no context.
 */
import { describe, expect, it } from 'vitest';
import { getThumbnail, getThumbnailDimensions } from './files';

describe('getThumbnailDimensions', () => {
  // The height is capped first and the other side floored: 1080 x 1920 gives 300 / 1920 * 1080 =
  // 168.75, so 168.
  it.each([
    [1920, 1080, 400, 225],
    [1080, 1920, 168, 300],
    [300, 200, 300, 200],
    [401, 100, 400, 99],
    [400, 300, 400, 300],
    [4000, 100, 400, 10],
  ])('fits %i x %i into %i x %i', (width, height, w, h) => {
    expect(getThumbnailDimensions(width, height)).toEqual([w, h]);
  });
});

describe('getThumbnail', () => {
  it('answers nothing where no 2D canvas is available', async () => {
    const canvas = document.createElement('canvas');
    canvas.getContext = () => null;
    const original = document.createElement.bind(document);
    // Only canvases are swapped; the image passed in is still a real element.
    document.createElement = (name: string) => (name === 'canvas' ? canvas : original(name));
    try {
      expect(await getThumbnail(document.createElement('img'), 10, 10)).toBeUndefined();
    } finally {
      document.createElement = original;
    }
  });
});
