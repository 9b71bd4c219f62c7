import { createContext, useCallback, useContext, useState } from 'react';
import { useElementSizeObserver } from '../hooks/useElementSizeObserver';

export const ScreenSize = {
  Desktop: 'Desktop',
  Tablet: 'Tablet',
  Mobile: 'Mobile',
} as const;
export type ScreenSize = (typeof ScreenSize)[keyof typeof ScreenSize];

/** Desktop above 1124 px, Tablet above 750 px, otherwise Mobile. */
export function screenSizeOf(width: number): ScreenSize {
  if (width > 1124) return ScreenSize.Desktop;
  if (width > 750) return ScreenSize.Tablet;
  return ScreenSize.Mobile;
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

export const ScreenSizeProvider = ScreenSizeContext.Provider;

export function useScreenSizeContext(): ScreenSize {
  const size = useContext(ScreenSizeContext);
  if (!size) throw new Error('Screen size not provided!');
  return size;
}

const getBody = () => document.body;

/** The class of the page body's width; changes only when the class changes. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState<ScreenSize>(() => screenSizeOf(document.body.clientWidth));
  // A functional update with the same class keeps the state, so no render follows.
  useElementSizeObserver(
    getBody,
    useCallback((width: number) => setSize(screenSizeOf(width)), []),
  );
  return size;
}
