import { useCallback, useState } from 'react';
import { useElementSizeObserver } from '#core/hooks/useElementSizeObserver';

/** The widest content column of the compact invite layout. */
export const COMPACT_MAX_WIDTH = 548;

/**
 * Whether the content column is narrow (at most 548 px): first by the body's width, then by each
 * resize of the column. `getElement` must be stable.
 */
export function useCompactLayout(getElement: () => HTMLElement | null | undefined): boolean {
  const [compact, setCompact] = useState(() => document.body.clientWidth <= COMPACT_MAX_WIDTH);
  useElementSizeObserver(
    getElement,
    useCallback((width: number) => setCompact(width <= COMPACT_MAX_WIDTH), []),
  );
  return compact;
}
