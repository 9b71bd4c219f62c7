/*
 * Draws a blurhash onto a small canvas after render; a missing context or a hash that fails to
 * decode leaves the canvas empty.
 */
import { decode } from 'blurhash';
import { useEffect, useRef } from 'react';
import { BLURHASH_WIDTH, blurHashHeight } from '#core/media/blurhash';
import { AvatarBlurCanvas } from './avatarLayers.css';

const PUNCH = 1.1;

/** The blurred preview of a picture, decoded 32 pixels wide and stretched over its box. */
export function AvatarBlurHash({
  blurHash,
  width,
  height,
}: {
  blurHash: string;
  width?: number;
  height?: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A 1000 x 500 picture gives 16 rows; unless both sizes are positive the canvas is a 32 x 32
  // square.
  const decodedHeight =
    width && width > 0 && height && height > 0 ? blurHashHeight(width, height) : BLURHASH_WIDTH;

  // Runs again for a new height too, because changing a canvas's height clears what was drawn on
  // it.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    try {
      const context = canvas.getContext('2d');
      if (!context) return;
      const pixels = decode(blurHash, BLURHASH_WIDTH, decodedHeight, PUNCH);
      const image = context.createImageData(BLURHASH_WIDTH, decodedHeight);
      image.data.set(pixels);
      context.putImageData(image, 0, 0);
    } catch {
      // A preview that cannot be drawn leaves the tile showing.
    }
  }, [blurHash, decodedHeight]);

  return (
    <canvas
      ref={canvasRef}
      className={AvatarBlurCanvas}
      width={BLURHASH_WIDTH}
      height={decodedHeight}
      aria-hidden="true"
      data-blurhash={blurHash}
    />
  );
}
