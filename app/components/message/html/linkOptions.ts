import type { Opts } from 'linkifyjs';
import { handleExternalLinkClick } from '../mention/handleExternalLinkClick';

// A found address counts only when written with a scheme that may leave the client; a bare
// "host.example" or "www.host.example" stays text.
const WRITTEN_WITH_SCHEME = /^(?:https?|mailto):/;

/** Settings of the link finder for plain bodies and the text of formatted ones. */
export const defaultLinkOptions: Opts = {
  target: '_blank',
  rel: 'noreferrer noopener',
  attributes: { onClick: handleExternalLinkClick },
  validate: {
    url: (value: string) => WRITTEN_WITH_SCHEME.test(value),
  },
  // Emoji, highlights, spoilers and pills are spans: never searched for links.
  ignoreTags: ['span'],
};
