// The rules of the search box's popup: which suggestions it offers at the caret, and where it
// stands under the caret. Pure, so the box only measures and draws.
import {
  filterAuthorSuggestions,
  filterTitleSuggestions,
  findQualifierAtCaret,
  matchingQualifiers,
  partialWordAtCaret,
  type ForumAuthorOption,
  type ForumSearchQualifier,
  type QualifierAtCaret,
} from './forumSearch';

export type SearchPopupMode = 'qualifier' | 'author' | 'title';

export type SearchPopup = {
  mode?: SearchPopupMode;
  partialWord: string;
  atCaret?: QualifierAtCaret;
  qualifiers: ForumSearchQualifier[];
  authors: ForumAuthorOption[];
  titles: string[];
  /** Entries of the mode's list. */
  count: number;
  open: boolean;
};

/** The popup for the text and caret: the first rule that holds picks its mode. */
export function searchPopupOf(
  value: string,
  caret: number,
  focused: boolean,
  authorOptions: readonly ForumAuthorOption[],
  titleOptions: readonly string[],
): SearchPopup {
  const partialWord = partialWordAtCaret(value, caret);
  const atCaret = findQualifierAtCaret(value, caret);
  const qualifiers = matchingQualifiers(partialWord);
  const authors =
    atCaret?.key === 'from' ? filterAuthorSuggestions(atCaret.partial, authorOptions) : [];
  const titles =
    atCaret?.key === 'intitle' ? filterTitleSuggestions(atCaret.partial, titleOptions) : [];
  let mode: SearchPopupMode | undefined;
  if (!focused) mode = undefined;
  else if (atCaret?.key === 'from' && authorOptions.length > 0) mode = 'author';
  else if (atCaret?.key === 'intitle' && titleOptions.length > 0) mode = 'title';
  else if (partialWord === '' || qualifiers.length > 0) mode = 'qualifier';
  const count =
    mode === 'author'
      ? authors.length
      : mode === 'title'
        ? titles.length
        : mode === 'qualifier'
          ? qualifiers.length
          : 0;
  return { mode, partialWord, atCaret, qualifiers, authors, titles, count, open: count > 0 };
}

/** Whether Enter applies the highlighted entry rather than submitting the query. */
export const enterApplies = (popup: SearchPopup): boolean =>
  popup.open &&
  (popup.mode === 'author' ||
    popup.mode === 'title' ||
    (popup.mode === 'qualifier' && popup.partialWord !== ''));

/** The text the mirror measures: the text before the caret with its blanks kept visible. */
export const mirrorTextOf = (value: string, caret: number): string =>
  value.slice(0, Math.max(0, caret)).replace(/ /g, '\u00a0') || '\u200b';

/**
 * Where the popup stands under the caret: its left offset inside the input, and the offset of its
 * pointer from the popup's left edge, from the mirror's measured width `caretX`.
 */
export function popupOffsets(
  caretX: number,
  inputWidth: number,
  popupWidth: number,
): { left: number; pointer: number } {
  const left = Math.min(Math.max(0, caretX - 12), Math.max(0, inputWidth - popupWidth));
  const pointer = Math.min(Math.max(12, caretX), inputWidth - 12) - left;
  return { left, pointer };
}
