import type { DOMNode, HTMLReactParserOptions } from 'html-react-parser';
import * as css from '#styles/CustomHtml.css';
import { nodesTextContent } from '../html/nodeText';

export type CodeBlockProps = {
  /** The child nodes of the `pre` element, not yet converted. */
  children: DOMNode[];
  opts: HTMLReactParserOptions;
};

/**
 * Stands in for the code block with its header, language menu and highlighter until they are
 * built: the block's text, unhighlighted, in a box that scrolls.
 */
export function CodeBlock({ children }: CodeBlockProps) {
  return (
    <pre className={css.CodeBlock}>
      <code>{nodesTextContent(children).replace(/\n$/, '')}</code>
    </pre>
  );
}
