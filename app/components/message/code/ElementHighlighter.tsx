import type { ReactElement } from 'react';

export type ElementHighlighterProps = {
  /** The element whose text is highlighted, with the grammar of its nearest `language-` class. */
  children: ReactElement;
};

/**
 * Stands in for the in-place highlighter (loaded on first use, with its grammars) until it is
 * built: the element as it is, unhighlighted.
 */
export function ElementHighlighter({ children }: ElementHighlighterProps) {
  return children;
}
