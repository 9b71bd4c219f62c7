// The parts of the gifenc package that the sticker conversion uses (it ships no types).
declare module 'gifenc' {
  // One entry per colour, each an array of channel values. The indices passed to writeFrame are
  // positions in this list.
  export type Palette = number[][];
  export type GifStream = {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      options?: {
        palette?: Palette;
        transparent?: boolean;
        /**
         * Has an effect only together with the transparent flag.
         */
        transparentIndex?: number;
        /**
         * In milliseconds; GIF itself stores hundredths of a second, so the value is rounded.
         */
        delay?: number;
        repeat?: number;
        dispose?: number;
      },
    ): void;
    /**
     * Writes the closing byte of the GIF, so it has to come before bytes().
     */
    finish(): void;
    bytes(): Uint8Array;
  };
  export function GIFEncoder(options?: { auto?: boolean; initialCapacity?: number }): GifStream;
  export function quantize(
    rgba: Uint8Array | Uint8ClampedArray,
    maxColors: number,
    options?: { format?: 'rgb565' | 'rgb444' | 'rgba4444' },
  ): Palette;
  // Returns one palette index per pixel, a quarter of the length of the RGBA input.
  export function applyPalette(
    rgba: Uint8Array | Uint8ClampedArray,
    palette: Palette,
    format?: 'rgb565' | 'rgb444' | 'rgba4444',
  ): Uint8Array;
}
