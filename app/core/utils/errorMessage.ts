/**
 * The value as text, never throwing: `String` fails on an object without a prototype and on one
 * whose own conversion throws; those read as their kind, such as `[object Object]`.
 */
function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return typeof value;
    }
  }
}

/**
 * The text of a failure: the `message` of an error, or of anything that carries a text
 * `message`; else `fallback`, which is the value as text unless given. Never throws, whatever
 * was thrown.
 */
export function errorMessageOf(error: unknown, fallback?: string): string {
  try {
    if (typeof error === 'object' && error !== null && 'message' in error) {
      const { message } = error;
      if (typeof message === 'string') return message;
    }
  } catch {
    // A message that cannot be read (a throwing getter or proxy) counts as none.
  }
  return fallback ?? textOf(error);
}

/**
 * The text of a failed request: the homeserver's own words when it sent an error text, else the
 * error's message as `errorMessageOf` gives it (with `fallback` where it has none).
 */
export function serverErrorTextOf(error: unknown, fallback?: string): string {
  if (typeof error === 'object' && error !== null && 'data' in error) {
    const { data } = error;
    if (typeof data === 'object' && data !== null && 'error' in data) {
      const text = data.error;
      if (typeof text === 'string' && text !== '') return text;
    }
  }
  return errorMessageOf(error, fallback);
}
