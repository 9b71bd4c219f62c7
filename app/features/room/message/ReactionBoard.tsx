import type { Room } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { PopOut, type Align, type RectCords } from '#kit/popout';
import { EmojiBoard, EmojiBoardTab } from '#components/emoji-board/EmojiBoard';
import { popOutPlacement } from './messagePopouts';

export type ReactionBoardProps = {
  anchor: RectCords | undefined;
  /** Overrides the alignment that the anchor's kind gives. */
  align?: Align;
  imagePackRooms?: Room[];
  /** A standard emoji comes alone (the toggle may borrow a shortcode); others with theirs. */
  onReaction: (key: string, shortcode?: string) => void;
  onClose: () => void;
  children?: ReactNode;
};

const NO_ROOMS: Room[] = [];

/** The emoji board that reacts to a message: every pick and every close request closes it. */
export function ReactionBoard({
  anchor,
  align,
  imagePackRooms = NO_ROOMS,
  onReaction,
  onClose,
  children,
}: ReactionBoardProps) {
  const placement = anchor ? popOutPlacement(anchor) : undefined;
  return (
    <PopOut
      anchor={anchor}
      align={align ?? placement?.align}
      offset={placement?.offset}
      content={
        <EmojiBoard
          tab={EmojiBoardTab.Emoji}
          imagePackRooms={imagePackRooms}
          returnFocusOnDeactivate={false}
          allowTextCustomEmoji
          onEmojiSelect={(unicode) => {
            onReaction(unicode);
            onClose();
          }}
          onCustomEmojiSelect={(key, shortcode) => {
            onReaction(key, shortcode);
            onClose();
          }}
          requestClose={onClose}
        />
      }
    >
      {children}
    </PopOut>
  );
}
