import { useState } from 'react';
import { toRem } from '#kit/theme';
import { randomNumberBetween } from '#kit/utils';

/** A bar width drawn once, when the placeholder is first drawn, and kept while it stays. */
export function useRandomWidth(min: number, max: number): string {
  const [width] = useState(() => toRem(randomNumberBetween(min, max)));
  return width;
}
