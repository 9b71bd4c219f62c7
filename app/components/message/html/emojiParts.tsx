import type { ReactNode } from 'react';
import { getShortcodeFor, toHexcode } from '#core/emoji/emojiIndex';
import { emojiRegex } from '#core/utils/text';
import * as css from '#styles/CustomHtml.css';
import { replaceMatches } from './textParts';

/** Text and markup parts of a body: plain texts and the elements made from them. */
export type BodyPart = string | ReactNode;

/**
 * The text with each system emoji wrapped so that it draws at emoji size and names its
 * shortcode; emoji inside a web address stay as they are.
 */
export function scaleSystemEmoji(text: string): BodyPart[] {
  return replaceMatches(
    text,
    emojiRegex,
    (match, index) => {
      const emoji = match[1] ?? match[0];
      return (
        <span key={`scaleSystemEmoji-${index}`} className={css.EmoticonBase} data-emoticon={emoji}>
          <span className={css.Emoticon()} title={getShortcodeFor(toHexcode(emoji))}>
            {emoji}
          </span>
        </span>
      );
    },
    (part) => part,
  );
}

/** The parts with every match of the search pattern marked; other parts pass unchanged. */
export function highlightText(regex: RegExp, parts: readonly BodyPart[]): BodyPart[] {
  return parts.flatMap<BodyPart>((part, partIndex) => {
    if (typeof part !== 'string') return [part];
    return replaceMatches(
      part,
      regex,
      (match, index) => (
        // Keys carry the part's place too: positions restart in every text part.
        <span
          key={`highlight-${partIndex}-${index}`}
          className={css.highlightText}
          data-text-highlight=""
        >
          {match[0]}
        </span>
      ),
      (text) => text,
    );
  });
}
