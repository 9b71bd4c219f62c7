import { kitConfigClass, kitFocusOutlineClass } from '#kit/theme';
import { createLogger } from '../logger';

const log = createLogger('[Theme]');

// A class token may not be empty or hold white space (the class list throws on such a token);
// a plugin's class name is checked before it reaches the body.
const CLASS_TOKEN = /^[^\s]+$/;

/**
 * Gives the body the kit's two base classes and then `classNames`, in order, and nothing else:
 * the body's class list belongs to the theme appliers.
 */
export function applyBodyClasses(classNames: readonly string[]): void {
  const body = document.body;
  body.className = '';
  body.classList.add(kitConfigClass, kitFocusOutlineClass);
  for (const name of classNames) {
    if (CLASS_TOKEN.test(name)) body.classList.add(name);
    else log.warn('Skipped a class name that is no single token:', JSON.stringify(name));
  }
}

/** The signed-in client's grey mode, as the body's filter. */
export function applyMonochrome(monochrome: boolean): void {
  document.body.style.filter = monochrome ? 'grayscale(1)' : 'none';
}
