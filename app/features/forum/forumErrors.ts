import { MatrixError } from 'matrix-js-sdk';
import { errorMessageOf } from '#core/utils/errorMessage';

/**
 * The homeserver's own words for a refused request (the fixed text when it gave none), else the
 * error's message, else the fixed text.
 */
export function failureText(error: unknown, fallback: string): string {
  if (error instanceof MatrixError) {
    const text: unknown = error.data.error;
    return typeof text === 'string' && text ? text : fallback;
  }
  return errorMessageOf(error, fallback) || fallback;
}
