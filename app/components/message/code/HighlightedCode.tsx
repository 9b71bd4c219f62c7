// The highlighted element of a code block, loaded on demand together with the highlighter.
import { cx } from '#kit/utils';
import * as css from '#styles/CustomHtml.css';
import { grammarOf, Prism } from './ElementHighlighter';

/** One piece of a highlighted line; `type` is the innermost token's type, absent outside tokens. */
export type CodeLineToken = { type?: string; text: string };

function walk(stream: Prism.TokenStream, type: string | undefined, lines: CodeLineToken[][]) {
  if (typeof stream === 'string') {
    stream.split('\n').forEach((piece, index) => {
      if (index > 0) lines.push([]);
      if (piece !== '')
        lines.at(-1)?.push(type === undefined ? { text: piece } : { type, text: piece });
    });
  } else if (Array.isArray(stream)) {
    for (const item of stream) walk(item, type, lines);
  } else {
    walk(stream.content, stream.type, lines);
  }
}

/**
 * The text as lines of pieces, highlighted with the language's grammar when the highlighter has
 * one; otherwise each line is one untyped piece.
 */
export function tokenizeToLines(text: string, language: string | undefined): CodeLineToken[][] {
  const grammar = grammarOf(language);
  const lines: CodeLineToken[][] = [[]];
  walk(grammar ? Prism.tokenize(text, grammar) : text, undefined, lines);
  return lines;
}

export type HighlightedCodeProps = {
  text: string;
  language?: string;
  showLineNumbers: boolean;
};

export default function HighlightedCode({ text, language, showLineNumbers }: HighlightedCodeProps) {
  const lines = tokenizeToLines(text, language);
  return (
    <code className={cx(css.CodeBlockContent, language && `language-${language}`)}>
      {lines.map((line, lineIndex) => (
        <span key={`line-${lineIndex}`} className={css.CodeBlockLine}>
          {showLineNumbers && (
            <span className={cx(css.CodeBlockLineNumber, css.CodeFont)} aria-hidden>
              {lineIndex + 1}
            </span>
          )}
          <span className={css.CodeBlockLineContent}>
            {line.map((piece, index) =>
              piece.type === undefined ? (
                piece.text
              ) : (
                <span key={`token-${index}`} className={`token ${piece.type}`}>
                  {piece.text}
                </span>
              ),
            )}
          </span>
        </span>
      ))}
    </code>
  );
}
