import { isAndroid, isMobileShell } from './host';

/** Inside an Android mobile shell that reports no top inset, reserve room for its bars. */
export function applySafeAreaInsets(): void {
  if (!isMobileShell()) return;
  const root = document.documentElement;
  const top = getComputedStyle(root).getPropertyValue('--safe-area-inset-top').trim();
  if ((top === '' || top === '0px') && isAndroid()) {
    root.style.setProperty('--safe-area-inset-top', '28px');
    root.style.setProperty('--safe-area-inset-bottom', '24px');
  }
}
