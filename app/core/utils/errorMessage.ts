/**
 * The text of a failure: the `message` of an error, or of anything that carries a text
 * `message`; else `fallback`, which is the value as text unless given.
 */
export function errorMessageOf(error: unknown, fallback: string = String(error)): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string') return message;
  }
  return fallback;
}
