import type { HTMLReactParserOptions } from 'html-react-parser';
import type { Opts } from 'linkifyjs';
import type { Room } from 'matrix-js-sdk';
import { useMessageBodyOptions } from '#components/message/html/useMessageBodyOptions';
import { useMergedEmbedFilters } from '#core/embed/embedFilters';
import { MessageLayout, settingsAtom, useSetting } from '#core/settings/settings';
import { useUrlPreview } from '#components/url-preview/useUrlPreview';

export type MessageRenderOptions = {
  linkOptions: Opts;
  htmlParserOptions: HTMLReactParserOptions;
  mediaAutoLoad: boolean;
  showUrlPreview: boolean;
  outlineAttachment: boolean;
  disabledEmbedPatterns: string[];
};

/**
 * The inputs `RenderMessageContent` takes besides the message, for the messages of one room:
 * pills and links, the HTML parser, media loading, URL previews (`encUrlPreview` in a room with
 * encryption, else `urlPreview`), the bubble layout's outlined attachments, and the room's merged embed filters.
 */
export function useMessageRenderOptions(room: Room | undefined): MessageRenderOptions {
  const { htmlParserOptions, linkOptions } = useMessageBodyOptions(room?.roomId ?? '');
  const [mediaAutoLoad] = useSetting(settingsAtom, 'mediaAutoLoad');
  const urlPreview = useUrlPreview(room);
  const [messageLayout] = useSetting(settingsAtom, 'messageLayout');
  const disabledEmbedPatterns = useMergedEmbedFilters(room);
  return {
    linkOptions,
    htmlParserOptions,
    mediaAutoLoad,
    showUrlPreview: urlPreview,
    outlineAttachment: messageLayout === MessageLayout.Bubble,
    disabledEmbedPatterns,
  };
}
