/*
 * Writes the zoom setting to the root element's inline font size before the browser paints, and
 * again when the setting changes.
 */
import { useLayoutEffect } from 'react';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { pageZoomFontSize } from './clientEffects';

/** Scales the page by the `pageZoom` setting; shows nothing. */
export function PageZoom() {
  const [pageZoom] = useSetting(settingsAtom, 'pageZoom');
  useLayoutEffect(() => {
    const fontSize = pageZoomFontSize(pageZoom);
    const { style } = document.documentElement;
    // At 100 the style sheet's own size must show through again.
    if (fontSize === undefined) style.removeProperty('font-size');
    else style.setProperty('font-size', fontSize);
  }, [pageZoom]);
  return null;
}
