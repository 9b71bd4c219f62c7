import type { PowerLevelTags } from '#components/power';

/**
 * The content an apply of the tag editor sends: the displayed table with the numbers marked for
 * deletion left out. Keys are written as decimal integers, so every tag of the table is stored.
 */
export function buildTagsContent(
  displayed: PowerLevelTags,
  marked: ReadonlySet<number>,
): Record<string, unknown> {
  const content: Record<string, unknown> = {};
  for (const [key, tag] of Object.entries(displayed)) {
    const level = Number.parseInt(key, 10);
    if (!Number.isNaN(level) && marked.has(level)) continue;
    Object.defineProperty(content, key, {
      value: tag,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return content;
}
