import { isUserId } from '#core/utils/matrixIds';

/** The id a block form's text stands for: trimmed, and only when it is a user id. */
export function blockedIdFromInput(text: string): string | undefined {
  const id = text.trim();
  return id && isUserId(id) ? id : undefined;
}
