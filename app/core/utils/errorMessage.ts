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

/**
 * The text of a failed request: the homeserver's own words when it sent an error text, else the
 * error's message as `errorMessageOf` gives it.
 */
export function serverErrorTextOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'data' in error) {
    const { data } = error;
    if (typeof data === 'object' && data !== null && 'error' in data) {
      const text = data.error;
      if (typeof text === 'string' && text !== '') return text;
    }
  }
  return errorMessageOf(error);
}
