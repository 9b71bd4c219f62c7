// The image viewer's zoom and pan arithmetic, apart from the element it applies to.

/** Scale 1 is the fitted image; a point (u, v) of it is drawn at (tx + u·scale, ty + v·scale). */
export type ImageTransform = { scale: number; tx: number; ty: number };

export const INITIAL_TRANSFORM: ImageTransform = { scale: 1, tx: 0, ty: 0 };
export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const ZOOMED_THRESHOLD = 1.01;
export const TOGGLE_SCALE = 2.5;
export const MOVE_THRESHOLD = 6;
export const WHEEL_RATE = 0.002;

export type Size = { width: number; height: number };

export const clampScale = (scale: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));

export const isZoomed = (transform: ImageTransform) => transform.scale > ZOOMED_THRESHOLD;

/**
 * Keeps the image over the frame: a side no longer than the frame is centred, a longer one may
 * move only as far as its edge. Any size of 0 leaves the transform as it is.
 */
export function clampTransform(
  transform: ImageTransform,
  image: Size,
  frame: Size,
): ImageTransform {
  if (!image.width || !image.height || !frame.width || !frame.height) return transform;
  const along = (offset: number, imageLength: number, frameLength: number) => {
    const scaled = imageLength * transform.scale;
    if (scaled <= frameLength) return (frameLength - scaled) / 2;
    return Math.min(0, Math.max(frameLength - scaled, offset));
  };
  return {
    scale: transform.scale,
    tx: along(transform.tx, image.width, frame.width),
    ty: along(transform.ty, image.height, frame.height),
  };
}

/** Zooms to `scale` about a frame point, keeping the image point under it in place. */
export function zoomAbout(
  transform: ImageTransform,
  x: number,
  y: number,
  scale: number,
): ImageTransform {
  const next = clampScale(scale);
  const px = (x - transform.tx) / transform.scale;
  const py = (y - transform.ty) / transform.scale;
  return { scale: next, tx: x - px * next, ty: y - py * next };
}

/** The fit bounds of the window: 96 % of its width up to 1100 px, 80 % of its height up to 820. */
export function fitBounds(windowWidth: number, windowHeight: number): Size {
  return { width: Math.min(0.96 * windowWidth, 1100), height: Math.min(0.8 * windowHeight, 820) };
}

/** The natural size fitted into the bounds, never enlarged; nothing without a natural size. */
export function fitImage(natural: Size, bounds: Size): Size | undefined {
  if (!natural.width || !natural.height) return undefined;
  const factor = Math.min(1, bounds.width / natural.width, bounds.height / natural.height);
  return {
    width: Math.max(1, Math.round(natural.width * factor)),
    height: Math.max(1, Math.round(natural.height * factor)),
  };
}

export type Point = { x: number; y: number };

export const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
export const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
