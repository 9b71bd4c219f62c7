import { errorMessageOf } from './errorMessage';

/** The position a JSON parse error names ("... position 12 ..."), or nothing. */
export function jsonErrorPosition(error: unknown): number | undefined {
  const message = errorMessageOf(error);
  const match = /position\s+(\d+)\s/.exec(message);
  if (!match) return undefined;
  const position = Number(match[1]);
  return Number.isSafeInteger(position) ? position : undefined;
}

export const getErrorPosition = jsonErrorPosition;
