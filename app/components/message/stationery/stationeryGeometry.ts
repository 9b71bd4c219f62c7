// The arithmetic of the stationery photo prints: the tilt chosen by a seed, and the peel of a
// free top corner towards the pointer.

/** Small tilts, in degrees, that a print is turned by. */
export const stationeryTiltAngles = [-2.2, 1.4, -0.8, 2.6, -1.6, 0.9, -2.8, 1.9] as const;

/** A non-negative whole number for a text, the same for the same text (FNV-1a, 32 bits). */
export function seedHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The tilt of a print: an angle of the table chosen by the seed, as "<n>deg". */
export function getMediaTilt(seed: string): string {
  const angle = stationeryTiltAngles[seedHash(seed) % stationeryTiltAngles.length] ?? 0;
  return `${angle}deg`;
}

export const clamp = (value: number, low: number, high: number) =>
  Math.max(low, Math.min(high, value));

export type PeelCornerId = 'tl' | 'tr';

/** Corners of a print, their anchors as fractions of its width and height. */
export const peelCorners: Readonly<Record<PeelCornerId, { x: number; y: number }>> = {
  tl: { x: 0, y: 0 },
  tr: { x: 1, y: 0 },
};

/** The free top corner: the one without tape, top-left when the seed's hash is odd. */
export const peelCornerOf = (seed: string): PeelCornerId =>
  seedHash(seed) % 2 === 1 ? 'tl' : 'tr';

export const PEEL_DEAD_ZONE = 8;

/**
 * How far the corner peels (L, pixels) and how strongly (s, 0 to 1) for a pointer `d` pixels
 * from it: growing up to the reach, fading out over the ring beyond it.
 */
export function peelAmount(d: number, width: number, height: number): { L: number; s: number } {
  const short = Math.min(width, height);
  const reach = 0.55 * short;
  if (d > PEEL_DEAD_ZONE && d <= reach) {
    const L = 0.5 * d;
    return { L, s: Math.min(1, L / (0.22 * short)) };
  }
  if (d > reach && d < 1.35 * reach) {
    const f = 1 - (d - reach) / (0.35 * reach);
    return { L: 0.5 * reach * Math.max(0, f), s: Math.max(0, f) };
  }
  return { L: 0, s: 0 };
}

/** The peel direction from the corner to the pointer, bent inwards and made a unit vector. */
export function peelDirection(
  corner: PeelCornerId,
  dx: number,
  dy: number,
): { x: number; y: number } {
  const x = corner === 'tr' ? Math.min(-0.05, dx) : Math.max(0.05, dx);
  const y = Math.max(0.05, dy);
  const length = Math.hypot(x, y) || 1;
  return { x: x / length, y: y / length };
}

export type Point = { x: number; y: number };

export type PeelGeometry = {
  keep: Point[];
  flap: Point[];
  /** The fold's pivot, "<x>px <y>px". */
  origin: string;
  axisX: number;
  axisY: number;
  hingeSign: 1 | -1;
};

const EPSILON = 0.0001;

/**
 * The fold of a top corner: the line through the peeled tip at right angles to the direction
 * cuts the print into what stays (`keep`) and the corner that folds over (`flap`).
 */
export function computePeelGeometry(
  corner: PeelCornerId,
  W: number,
  H: number,
  Ax: number,
  Ay: number,
  Dx: number,
  Dy: number,
  L: number,
): PeelGeometry {
  const Tx = Ax + L * Dx;
  const Ty = Ay + L * Dy;
  const x1 = clamp(Math.abs(Dx) > EPSILON ? Tx + (Ty * Dy) / Dx : Tx, 0, W);
  let y2: number;
  if (Math.abs(Dy) <= EPSILON) y2 = Ty;
  else if (corner === 'tr') y2 = Ty - ((W - Tx) * Dx) / Dy;
  else y2 = Ty + (Tx * Dx) / Dy;
  y2 = clamp(y2, 0, H);

  const P1 = { x: x1, y: 0 };
  const P2 = { x: corner === 'tr' ? W : 0, y: y2 };
  const keep =
    corner === 'tr'
      ? [{ x: 0, y: 0 }, P1, P2, { x: W, y: H }, { x: 0, y: H }]
      : [P1, { x: W, y: 0 }, { x: W, y: H }, { x: 0, y: H }, P2];
  const M = { x: (P1.x + P2.x) / 2, y: (P1.y + P2.y) / 2 };
  const length = Math.hypot(P2.x - P1.x, P2.y - P1.y) || 1;
  const cross = (P2.x - P1.x) * (Ay - M.y) - (P2.y - P1.y) * (Ax - M.x);
  return {
    keep,
    flap: [{ x: Ax, y: Ay }, P1, P2],
    origin: `${M.x}px ${M.y}px`,
    axisX: (P2.x - P1.x) / length,
    axisY: (P2.y - P1.y) / length,
    hingeSign: cross >= 0 ? 1 : -1,
  };
}

/** A polygon as a CSS clip path. */
export const toClipPath = (points: Point[]) =>
  `polygon(${points.map(({ x, y }) => `${x}px ${y}px`).join(', ')})`;
