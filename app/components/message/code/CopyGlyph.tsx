/*
 * Draws an inline SVG that scales with the font size and takes the text colour; `props` are spread
 * last, so a caller can override any default here.
 */
import type { ComponentPropsWithoutRef } from 'react';

/** Two overlapping pages: the mark of a copy button. */
export function CopyGlyph(props: ComponentPropsWithoutRef<'svg'>) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...props}
    >
      <rect x="8" y="8" width="13" height="13" rx="2" />
      <path d="M4 16c-1.1 0-2-.9-2-2V4c0-1.1.9-2 2-2h10c1.1 0 2 .9 2 2" />
    </svg>
  );
}
