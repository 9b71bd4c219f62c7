const positiveNumber = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;

/** The width of one image of a carousel: its aspect at 22 rem high, kept within 11 to 24 rem. */
export function carouselItemWidth(content: Record<string, unknown>): string {
  const info = content.info;
  const w =
    typeof info === 'object' && info !== null
      ? positiveNumber((info as { w?: unknown }).w)
      : undefined;
  const h =
    typeof info === 'object' && info !== null
      ? positiveNumber((info as { h?: unknown }).h)
      : undefined;
  if (w === undefined || h === undefined) return 'min(24rem, 72vw)';
  const x = Math.min(Math.max((22 * w) / h, 11), 24);
  return `min(${x}rem, 72vw)`;
}
