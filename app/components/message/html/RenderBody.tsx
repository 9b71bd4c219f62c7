import { domToReact, type HTMLReactParserOptions } from 'html-react-parser';
import type { Opts } from 'linkifyjs';
import { useMemo } from 'react';
import { useEmojiIndexLoaded } from '#core/emoji/useEmojiIndex';
import { parseCustomHtml } from './customHtmlParser';
import { scaleSystemEmoji } from './emojiParts';
import { linkifyParts } from './linkifyParts';

export type RenderBodyProps = {
  body: string;
  customBody?: string;
  highlightRegex?: RegExp;
  htmlParserOptions: HTMLReactParserOptions;
  linkOptions: Opts;
};

/**
 * A message body: the formatted body, sanitised and turned into components, when there is one;
 * else the plain body with its links, emoji and search matches.
 */
export function RenderBody({
  body,
  customBody,
  highlightRegex,
  htmlParserOptions,
  linkOptions,
}: RenderBodyProps) {
  // Emoji titles come from the emoji index, which loads in its own chunk.
  const emojiIndexLoaded = useEmojiIndexLoaded();
  const formatted = customBody !== undefined && customBody.trim() !== '' ? customBody : undefined;

  return useMemo(() => {
    if (formatted !== undefined) {
      const nodes = parseCustomHtml(formatted);
      return <>{nodes.length > 0 ? domToReact(nodes, htmlParserOptions) : null}</>;
    }
    return linkifyParts(scaleSystemEmoji(body), linkOptions, highlightRegex);
    // The index's load changes the emoji titles.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [formatted, body, highlightRegex, htmlParserOptions, linkOptions, emojiIndexLoaded]);
}
