import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MatrixClient } from 'matrix-js-sdk';
import { MATRIX_BLUR_HASH_PROPERTY_NAME } from './mimeTypes';
import { buildImageContent, type UploadItem } from './uploadContents';

// Past this many pixels the stub's canvas refuses to be read, as a browser that cannot hold them.
const READABLE_PIXELS = 4_000_000;

/** Images "load" at once with the given natural size; the canvas records what is drawn on it. */
function stubImageAndCanvas(naturalWidth: number, naturalHeight: number) {
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
  vi.spyOn(URL, 'revokeObjectURL').mockReturnValue(undefined);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(naturalWidth);
  vi.spyOn(HTMLImageElement.prototype, 'naturalHeight', 'get').mockReturnValue(naturalHeight);
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLImageElement,
  ) {
    queueMicrotask(() => this.onload?.(new Event('load')));
  });
  const drawn: number[][] = [];
  const context = {
    drawImage: (_source: unknown, ...box: number[]) => drawn.push(box),
    getImageData: (_x: number, _y: number, w: number, h: number) => {
      if (w * h > READABLE_PIXELS) throw new RangeError('Array buffer allocation failed');
      return { data: new Uint8ClampedArray(w * h * 4).fill(128) };
    },
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
  return drawn;
}

const uploadOf = (file: File): UploadItem => ({
  file,
  originalFile: file,
  metadata: { markedAsSpoiler: false },
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('buildImageContent', () => {
  it.each<{ w: number; h: number; drawnAt: number[] }>([
    { w: 1000, h: 500, drawnAt: [0, 0, 512, 256] },
    { w: 100_000, h: 1, drawnAt: [0, 0, 512, 1] },
    // A tall, narrow picture is drawn no more than four times as high as wide for its blurhash.
    { w: 1, h: 100_000, drawnAt: [0, 0, 512, 2048] },
    { w: 100, h: 40_000, drawnAt: [0, 0, 512, 2048] },
  ])('sends a $w x $h image with its size, drawn at $drawnAt for its blurhash', async (edge) => {
    const drawn = stubImageAndCanvas(edge.w, edge.h);
    const file = new File(['png'], 'picture.png', { type: 'image/png' });
    const content = await buildImageContent(
      {} as MatrixClient,
      uploadOf(file),
      'mxc://example.org/picture',
    );
    expect(drawn).toEqual([edge.drawnAt]);
    expect(content).toMatchObject({
      msgtype: 'm.image',
      url: 'mxc://example.org/picture',
      info: {
        w: edge.w,
        h: edge.h,
        mimetype: 'image/png',
        size: 3,
        [MATRIX_BLUR_HASH_PROPERTY_NAME]: expect.any(String),
      },
    });
  });
});
