import { useCallback } from 'react';
import type { SpoilerClickHandler } from './customHtmlParser';

/**
 * Reveals a spoiler on its first click or key press; once revealed, later events pass on to the
 * message. The revealed state lives in the shown element only.
 */
export function useSpoilerClickHandler(): SpoilerClickHandler {
  return useCallback((event) => {
    const spoiler = event.currentTarget;
    if (spoiler.getAttribute('aria-pressed') !== 'true') return;
    event.stopPropagation();
    // A spoiler may stand in a link: the click that reveals it must not also follow the link.
    // Keys keep their own actions (Tab still moves on).
    if (event.type === 'click') event.preventDefault();
    spoiler.setAttribute('aria-pressed', 'false');
    spoiler.style.cursor = 'initial';
  }, []);
}
