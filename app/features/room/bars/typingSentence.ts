import { DEFAULT_TYPING_VERB } from './typingVerbs';

/** A typist with the name to show and their own verb, if any. */
export type Typist = { name: string; verb?: string };

/** One piece of a sentence; names are bold. */
export type SentencePart = { text: string; bold?: boolean };

const SHOWN_TYPISTS = 3;

/**
 * "A is typing...", "A and B are cooking...", "A is cooking, B is typing and 2 others are
 * typing...": at most three names (most recent first) and a count of the rest. When everybody
 * shares one verb (having none counts as one value) it comes once at the end; otherwise each
 * name gets its own.
 */
export function typingSentence(typists: readonly Typist[]): SentencePart[] {
  const first = typists[0];
  if (!first) return [];
  const shown: (Typist & { plural?: boolean })[] = typists.slice(0, SHOWN_TYPISTS);
  if (typists.length > SHOWN_TYPISTS) {
    shown.push({ name: `${typists.length - SHOWN_TYPISTS} others`, plural: true });
  }
  const uniform = typists.every((typist) => typist.verb === first.verb);
  const parts: SentencePart[] = [];
  shown.forEach((entry, index) => {
    if (index > 0) parts.push({ text: index === shown.length - 1 ? ' and ' : ', ' });
    parts.push({ text: entry.name, bold: true });
    if (!uniform) {
      parts.push({ text: ` ${entry.plural ? 'are' : 'is'} ${entry.verb ?? DEFAULT_TYPING_VERB}` });
    }
  });
  if (uniform) {
    parts.push({
      text: ` ${shown.length > 1 ? 'are' : 'is'} ${first.verb ?? DEFAULT_TYPING_VERB}`,
    });
  }
  parts.push({ text: '...' });
  return parts;
}
