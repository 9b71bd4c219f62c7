import { isValidRegex, loadEmbedFilterEngine } from '#core/embed/embedFilters';

export const PATTERN_EMPTY = 'Pattern cannot be empty';
export const PATTERN_INVALID = 'Invalid regex pattern';
export const PATTERN_EXISTS = 'Pattern already exists';

/**
 * Checks a typed pattern against a list: the trimmed pattern to add, or the message that refuses
 * it. The check compiles with the engine the rendering matches with, so a pattern is accepted
 * exactly when the rendering can use it (over-long ones included in the refusals). Only the same
 * text counts as a duplicate: matching ignores letter case, the list does not.
 */
export async function checkNewPattern(
  typed: string,
  patterns: readonly unknown[],
): Promise<{ pattern: string } | { error: string }> {
  const pattern = typed.trim();
  if (pattern === '') return { error: PATTERN_EMPTY };
  await loadEmbedFilterEngine();
  if (!isValidRegex(pattern)) return { error: PATTERN_INVALID };
  if (patterns.includes(pattern)) return { error: PATTERN_EXISTS };
  return { pattern };
}
