import { useEffect } from 'react';

/**
 * Calls `callback(true)` when the document gains the focus and `callback(false)` when it loses it.
 * Focus moves inside the page call nothing. The window's own focus and blur count too: a window
 * left with nothing focused gets no focus event inside the document when it is activated again.
 */
export function useDocumentFocusChange(callback: (focused: boolean) => void): void {
  useEffect(() => {
    let focused = document.hasFocus();
    const check = () => {
      const now = document.hasFocus();
      if (now === focused) return;
      focused = now;
      callback(now);
    };
    document.addEventListener('focusin', check);
    document.addEventListener('focusout', check);
    window.addEventListener('focus', check);
    window.addEventListener('blur', check);
    return () => {
      document.removeEventListener('focusin', check);
      document.removeEventListener('focusout', check);
      window.removeEventListener('focus', check);
      window.removeEventListener('blur', check);
    };
  }, [callback]);
}
