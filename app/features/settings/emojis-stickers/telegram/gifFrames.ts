// GIF encoding of sticker frames: each frame's colours reduced to a palette that also holds the
// key colour, whose pixels the GIF writes as transparent.
import { applyPalette, GIFEncoder, quantize } from 'gifenc';

export const STICKER_GIF_FPS = 15;
export const STICKER_GIF_MAX_SIZE = 256;
export const STICKER_GIF_TRANSPARENT = 0xff00ff;
export const STICKER_GIF_FRAME_DELAY = 1000 / STICKER_GIF_FPS;
/** Restore to background: a transparent pixel shows nothing of the frame before. */
const DISPOSE_TO_BACKGROUND = 2;

export type GifJob = { width: number; height: number; frames: ArrayBuffer[] };

const KEY = [
  (STICKER_GIF_TRANSPARENT >> 16) & 0xff,
  (STICKER_GIF_TRANSPARENT >> 8) & 0xff,
  STICKER_GIF_TRANSPARENT & 0xff,
] as const;

/** The frames (RGBA bytes, width × height each) as one looping GIF. */
export function encodeGifFrames({ width, height, frames }: GifJob): Uint8Array {
  const gif = GIFEncoder();
  for (const buffer of frames) {
    const rgba = new Uint8ClampedArray(buffer);
    const palette = quantize(rgba, 255, { format: 'rgb565' }).map((colour) => colour.slice(0, 3));
    palette.push([...KEY]);
    const keyIndex = palette.length - 1;
    const index = applyPalette(rgba, palette, 'rgb565');
    for (let pixel = 0; pixel < index.length; pixel += 1) {
      const at = pixel * 4;
      if (rgba[at] === KEY[0] && rgba[at + 1] === KEY[1] && rgba[at + 2] === KEY[2]) {
        index[pixel] = keyIndex;
      }
    }
    gif.writeFrame(index, width, height, {
      palette,
      transparent: true,
      transparentIndex: keyIndex,
      delay: STICKER_GIF_FRAME_DELAY,
      dispose: DISPOSE_TO_BACKGROUND,
    });
  }
  gif.finish();
  return gif.bytes();
}
