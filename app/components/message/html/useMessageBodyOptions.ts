/*
 * Joins what one room's message bodies need for rendering: its click handlers and client feed a
 * link replacer, and that replacer goes into the HTML parser options. The same link options are
 * also returned on their own, so a body without custom HTML turns permalinks into the same pills
 * as a formatted one.
 */
import type { HTMLReactParserOptions } from 'html-react-parser';
import type { Opts } from 'linkifyjs';
import { useMemo } from 'react';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import {
  makeLinkReplacer,
  makeMentionPillProps,
  renderPermalinkPill,
} from '../mention/mentionPills';
import { useMentionClickHandler } from '../mention/useMentionClickHandler';
import { getCustomHtmlParserOptions } from './customHtmlParser';
import { defaultLinkOptions } from './linkOptions';
import { useSpoilerClickHandler } from './useSpoilerClickHandler';

export type MessageBodyOptions = {
  htmlParserOptions: HTMLReactParserOptions;
  linkOptions: Opts;
  highlightRegex?: RegExp;
};

/**
 * The render options of the bodies shown in one room, built once for as long as the room and
 * its handlers stay the same: pills and links, spoilers, authenticated media, search matches.
 */
export function useMessageBodyOptions(roomId: string, highlightRegex?: RegExp): MessageBodyOptions {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const handleMentionClick = useMentionClickHandler(roomId);
  const handleSpoilerClick = useSpoilerClickHandler();

  // The memo holds while each dependency keeps its identity. A caller that builds a new RegExp on
  // every render therefore gets new options on every render.
  return useMemo(() => {
    // The render entry follows the spread so that it replaces one the defaults may bring.
    const linkOptions: Opts = {
      ...defaultLinkOptions,
      render: makeLinkReplacer((href) =>
        renderPermalinkPill(client, roomId, href, makeMentionPillProps(handleMentionClick)),
      ),
    };
    const htmlParserOptions = getCustomHtmlParserOptions(client, roomId, {
      linkOptions,
      highlightRegex,
      useAuthentication,
      handleSpoilerClick,
      handleMentionClick,
    });
    return { htmlParserOptions, linkOptions, highlightRegex };
  }, [client, roomId, highlightRegex, useAuthentication, handleSpoilerClick, handleMentionClick]);
}
