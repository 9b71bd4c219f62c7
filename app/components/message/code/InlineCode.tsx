import { domToReact, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import * as css from '#styles/CustomHtml.css';

export type InlineCodeProps = {
  /** The child nodes of the `code` element, converted with `opts`. */
  children: DOMNode[];
  opts: HTMLReactParserOptions;
  /** The code element's attributes as component properties. */
  props: Record<string, unknown>;
};

/** Stands in for inline code with its copy button until it is built: the code, styled. */
export function InlineCode({ children, opts }: InlineCodeProps) {
  return <code className={css.Code}>{domToReact(children, opts)}</code>;
}
