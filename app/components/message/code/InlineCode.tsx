import { domToReact, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import type { KeyboardEvent, MouseEvent } from 'react';
import { Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useCopyFeedback } from '#core/hooks/useCopyFeedback';
import * as css from '#styles/CustomHtml.css';
import { nodesTextContent } from '../html/nodeText';
import { CopyGlyph } from './CopyGlyph';

export type InlineCodeProps = {
  /** The child nodes of the `code` element, converted with `opts`. */
  children: DOMNode[];
  opts: HTMLReactParserOptions;
  /** The code element's attributes as component properties. */
  props: Record<string, unknown>;
};

/** Inline code, with a copy button that shows while the pointer is over it. */
export function InlineCode({ children, opts, props }: InlineCodeProps) {
  const [feedback, copyText] = useCopyFeedback();
  const copied = feedback === 'copied';
  const copy = (event: MouseEvent | KeyboardEvent) => {
    // The code may stand in a link: a copy must not also follow it.
    event.preventDefault();
    event.stopPropagation();
    copyText(nodesTextContent(children));
  };
  return (
    <span className={css.InlineCodeWrapper}>
      <span
        className={css.InlineCodeCopyButton}
        data-inline-code-copy=""
        role="button"
        tabIndex={0}
        aria-label={copied ? 'Copied' : 'Copy code'}
        onClick={copy}
        onKeyDown={(event) => {
          if (event.key !== 'Enter' && event.key !== ' ') return;
          event.preventDefault();
          copy(event);
        }}
      >
        {copied ? <Icon size="50" src={Icons.Check} /> : <CopyGlyph />}
      </span>
      <Text as="code" size="T300" {...props} className={css.Code}>
        {domToReact(children, opts)}
      </Text>
    </span>
  );
}
