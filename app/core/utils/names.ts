// Names the user types for things addressed by name: pack shortcodes and state keys.

/**
 * A typed name in the form of room addresses and pack shortcodes: trimmed, each run of white
 * space one "-", without colons (they end a shortcode in text) and control characters. A name
 * already in that form comes back unchanged; an empty result means nothing usable was typed.
 */
export function normalizeNameInput(text: string): string {
  return text
    .trim()
    .replace(/\s+/gu, '-')
    .replace(/[:\p{Cc}]/gu, '');
}

/**
 * The name itself when `isTaken` says it is free, else the first of "name_2", "name_3", ... that
 * is free.
 */
export function makeNameUnique(name: string, isTaken: (name: string) => boolean): string {
  if (!isTaken(name)) return name;
  for (let suffix = 2; ; suffix += 1) {
    const candidate = `${name}_${suffix}`;
    if (!isTaken(candidate)) return candidate;
  }
}
