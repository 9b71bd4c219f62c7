import { encode, isBlurhashValid } from 'blurhash';

const COMPONENTS_X = 4;
const COMPONENTS_Y = 4;

/** Blurhash canvases are drawn 32 pixels wide, and at most this many high. */
export const BLURHASH_WIDTH = 32;
export const BLURHASH_MAX_HEIGHT = 128;

/**
 * The height a blurhash is drawn at for media of `width` by `height`: their proportions at 32
 * pixels wide, at least 1 and at most 128 rows. Sizes come from peers' contents and images, and a
 * blur shows nothing finer: a 1 by 100000 picture must not make a canvas of millions of rows,
 * which takes the page minutes to fill.
 */
export function blurHashHeight(width: number, height: number): number {
  const rows = Math.round((BLURHASH_WIDTH * height) / width);
  return Number.isFinite(rows) ? Math.min(BLURHASH_MAX_HEIGHT, Math.max(1, rows)) : 1;
}

/** The value when it is a text that the blurhash format accepts, else nothing. */
export function validBlurHash(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return isBlurhashValid(value).result ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The blurhash of an image or video element drawn at the given size (the element's own size by
 * default), or nothing when no 2D canvas is available.
 */
export function encodeBlurhashOf(
  element: HTMLImageElement | HTMLVideoElement,
  width?: number,
  height?: number,
): string | undefined {
  const isVideo = element instanceof HTMLVideoElement;
  const sourceWidth = isVideo ? element.videoWidth : element.width;
  const sourceHeight = isVideo ? element.videoHeight : element.height;
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(width ?? sourceWidth);
  canvas.height = Math.floor(height ?? sourceHeight);
  if (canvas.width <= 0 || canvas.height <= 0) return undefined;
  let context: CanvasRenderingContext2D | null;
  try {
    context = canvas.getContext('2d');
  } catch {
    context = null;
  }
  if (!context) return undefined;
  context.drawImage(element, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return encode(pixels.data, canvas.width, canvas.height, COMPONENTS_X, COMPONENTS_Y);
}
