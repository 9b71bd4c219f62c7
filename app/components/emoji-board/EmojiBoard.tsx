import type { Room } from 'matrix-js-sdk';
import { PlaceholderMarker } from '#core/router/RoutePlaceholder';

export const EmojiBoardTab = { Emoji: 'Emoji', Sticker: 'Sticker' } as const;
export type EmojiBoardTab = (typeof EmojiBoardTab)[keyof typeof EmojiBoardTab];

export type EmojiBoardProps = {
  tab?: EmojiBoardTab;
  onTabChange?: (tab: EmojiBoardTab) => void;
  imagePackRooms: Room[];
  returnFocusOnDeactivate?: boolean;
  onEmojiSelect?: (unicode: string, shortcode: string) => void;
  onCustomEmojiSelect?: (mxc: string, shortcode: string) => void;
  onStickerSelect?: (mxc: string, shortcode: string, label: string) => void;
  /** Offers a reaction of free text in the search field. */
  allowTextCustomEmoji?: boolean;
  requestClose: () => void;
};

/** Stands in for the emoji and sticker board until it is built; shows nothing to pick. */
export function EmojiBoard(_props: EmojiBoardProps) {
  return <PlaceholderMarker name="EmojiBoard" />;
}
