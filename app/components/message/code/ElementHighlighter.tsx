// The in-place highlighter: it holds the highlighter, its grammars and the palette, and is loaded
// on first use. It replaces the text of the element it is given by token elements.
import { useCallback, useLayoutEffect, useState, type ReactElement } from 'react';
import { grammarOf, Prism } from './prism';
import './highlightPalette.css';

export { Prism, grammarOf };

const LANGUAGE_CLASS = /(?:^|\s)language-([\w-]+)/;

/** The grammar named by the element's `language-` class, or by its nearest ancestor's. */
function languageOf(element: Element): string | undefined {
  for (let node: Element | null = element; node; node = node.parentElement) {
    const match = LANGUAGE_CLASS.exec(node.className);
    if (match) return match[1];
  }
  return undefined;
}

/** Token elements for a token stream; text stays text (the token's own text, never markup). */
function tokenNodes(stream: Prism.TokenStream): Node[] {
  if (typeof stream === 'string') return [document.createTextNode(stream)];
  if (Array.isArray(stream)) return stream.flatMap(tokenNodes);
  const element = document.createElement('span');
  element.className = `token ${stream.type}`;
  element.append(...tokenNodes(stream.content));
  return [element];
}

export type ElementHighlighterProps = {
  /** Draws the element to highlight, handing it the reference it receives. */
  children: (ref: (element: HTMLElement | null) => void) => ReactElement;
};

/**
 * Draws the element and, once it is in the page, highlights its text with the grammar of the
 * nearest `language-` class. The caller gives it a new identity whenever the text changes.
 */
export default function ElementHighlighter({ children }: ElementHighlighterProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const ref = useCallback((node: HTMLElement | null) => setElement(node), []);

  useLayoutEffect(() => {
    if (!element) return;
    const grammar = grammarOf(languageOf(element));
    if (!grammar) return;
    const text = element.textContent;
    element.replaceChildren(...tokenNodes(Prism.tokenize(text, grammar)));
  }, [element]);

  return children(ref);
}
