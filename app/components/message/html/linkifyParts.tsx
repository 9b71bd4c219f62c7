import Linkify from 'linkify-react';
import { Options, tokenize, type IntermediateRepresentation, type Opts } from 'linkifyjs';
import { createElement, Fragment, type ReactElement, type ReactNode } from 'react';
import { highlightText, type BodyPart } from './emojiParts';

/** A found link as the link finder's `render` gets it; its text may carry search marks. */
export type FoundLink = Omit<IntermediateRepresentation, 'content'> & { content: ReactNode };

type LinkRender = (link: FoundLink) => ReactNode;

/** The link finder's own drawing of a link, for options without a `render`. */
const defaultRender: LinkRender = ({ tagName, attributes, content }) => {
  const { class: className, ...rest } = attributes;
  return createElement(tagName as string, { ...rest, className }, content);
};

/**
 * The parts with their links found and, given a pattern, the search matches marked. The links
 * are found first and a link's own text is marked inside it: marks made before would cut the
 * address at the match and leave a link to only a piece of it. Parts that are elements (emoji)
 * are never searched for links.
 */
export function linkifyParts(
  parts: readonly BodyPart[],
  linkOptions: Opts,
  highlightRegex?: RegExp,
): ReactElement {
  if (!highlightRegex) return <Linkify options={linkOptions}>{parts}</Linkify>;

  const options = new Options(linkOptions);
  const result: BodyPart[] = [];
  let text = '';
  const flushText = () => {
    if (text !== '') result.push(...highlightText(highlightRegex, [text]));
    text = '';
  };

  for (const part of parts) {
    if (typeof part !== 'string') {
      flushText();
      result.push(part);
      continue;
    }
    for (const token of tokenize(part)) {
      if (!token.isLink || !options.check(token)) {
        text += token.toString();
        continue;
      }
      flushText();
      const link = token.render(options);
      const render =
        (options.get('render', undefined, token) as LinkRender | null) ?? defaultRender;
      result.push(render({ ...link, content: highlightText(highlightRegex, [link.content]) }));
    }
    flushText();
  }
  return (
    <>
      {result.map((node, index) => (
        <Fragment key={index}>{node}</Fragment>
      ))}
    </>
  );
}
