import { encode, isBlurhashValid } from 'blurhash';

const COMPONENTS_X = 4;
const COMPONENTS_Y = 4;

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
