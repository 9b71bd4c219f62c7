import { decode } from 'blurhash';
import { useEffect, useMemo, useState } from 'react';
import { BLURHASH_WIDTH, blurHashHeight } from '#core/media/blurhash';
import * as css from './MediaContent.css';

const PUNCH = 1.2;
/** How long the placeholder stays after the media has loaded: until the media has faded in. */
export const PLACEHOLDER_HIDE_DELAY_MS = 540;

/** The size a blurhash is decoded at: 32 pixels wide, the media's proportions (at most 128 high), else square. */
export function blurHashDecodeSize(width?: number, height?: number): [number, number] {
  if (width === undefined || height === undefined || !(width > 0) || !(height > 0)) {
    return [BLURHASH_WIDTH, BLURHASH_WIDTH];
  }
  return [BLURHASH_WIDTH, blurHashHeight(width, height)];
}

function blurHashDataUrl(hash: string, width: number, height: number): string | undefined {
  try {
    const pixels = decode(hash, width, height, PUNCH);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    const image = context.createImageData(width, height);
    image.data.set(pixels);
    context.putImageData(image, 0, 0);
    return canvas.toDataURL();
  } catch {
    return undefined;
  }
}

/** The blurhash stretched over the box, or the shimmering skeleton without one. */
export function MediaPlaceholder({
  blurHash,
  width,
  height,
}: {
  blurHash?: string;
  width?: number;
  height?: number;
}) {
  const [decodeWidth, decodeHeight] = blurHashDecodeSize(width, height);
  const src = useMemo(
    () => (blurHash ? blurHashDataUrl(blurHash, decodeWidth, decodeHeight) : undefined),
    [blurHash, decodeWidth, decodeHeight],
  );
  if (!src) return <div className={css.Skeleton} data-media-skeleton="" />;
  return (
    <img className={css.Placeholder} src={src} alt="" aria-hidden="true" data-media-blurhash="" />
  );
}

/** Whether the placeholder is drawn: always while not loaded, until 540 ms after loading. */
export function usePlaceholderShown(loaded: boolean): boolean {
  const [hidden, setHidden] = useState(false);
  // A media that stops being loaded (an error) brings the placeholder back at once.
  if (!loaded && hidden) setHidden(false);
  useEffect(() => {
    if (!loaded) return;
    const timer = setTimeout(() => setHidden(true), PLACEHOLDER_HIDE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [loaded]);
  return !loaded || !hidden;
}
