/** Where `value` lies between `min` and `max`, in percent; not clamped. */
export function percentInRange(min: number, max: number, value: number): number {
  return ((value - min) / (max - min)) * 100;
}

const SIZE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'] as const;

/**
 * A file size for people: 500 gives "0.5 KB", one and a half million "1.5 MB". Sizes below one
 * byte (and non-numbers) show as "0KB"; from 10^15 bytes on the size stays in TB.
 */
export function bytesToSize(bytes: number): string {
  if (!(bytes >= 1)) return '0KB';
  // log10 / 3 rather than a base-1000 logarithm, which falls short at exact powers of 1000.
  const power = Math.floor(Math.log10(bytes) / 3);
  const unit = Math.min(Math.max(power, 1), SIZE_UNITS.length - 1);
  return `${(bytes / 1000 ** unit).toFixed(1)} ${SIZE_UNITS[unit]}`;
}

/** A whole number drawn uniformly from `min` to `max`, both included. */
export function randomNumberBetween(min: number, max: number): number {
  return Math.floor(Math.random() * (max - min + 1)) + min;
}

/** The other side of a box whose side `a` is scaled to `b`: b / a × c. */
export function scaleDimension(a: number, b: number, c: number): number {
  return (b / a) * c;
}
