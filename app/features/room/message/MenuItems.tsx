import type { MatrixEvent, Room } from 'matrix-js-sdk';
import { Box, DialogHeader, IconButton, Line, Text, Tooltip } from '#kit/components';
import { Icons } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import { useEmojiUsage } from '#core/emoji/emojiUsage';
import { findEmojiByShortcode, type IndexedEmoji } from '#core/emoji/emojiIndex';
import { useEmojiIndexLoaded } from '#core/emoji/useEmojiIndex';
import { createLogger } from '#core/logger';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { serverEventId } from '#core/matrix/serverEventId';
import { copyToClipboard } from '#core/platform/clipboard';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { isRoomAlias } from '#core/utils/matrixIds';
import { eventPermalink } from '#core/utils/permalink';
import { getViaServers } from '#core/utils/roomGraph';
import * as css from './message.css';
import { MenuItemButton } from './MenuItemButton';
import { MessageModal } from './MessageModal';
import { setMessagePinned, usePinnedEvents } from './pinnedEvents';

const log = createLogger('[MessageMenu]');

type ItemProps = { room: Room; mEvent: MatrixEvent; onClose: () => void };

/** The permalink of an event: the room's safe alias without via servers, else its id with them. */
export function messagePermalink(room: Room, eventId: string): string {
  const reference = preferredRoomIdOrAlias(room.client, room.roomId);
  const via = isRoomAlias(reference) ? undefined : getViaServers(room);
  return eventPermalink(reference, eventId, via);
}

/**
 * "Copy Link": the message's permalink to the clipboard; not offered while the message is still
 * being sent, since its temporary id means nothing to anyone the link goes to.
 */
export function CopyLinkItem({ room, mEvent, onClose }: ItemProps) {
  const eventId = mEvent.getId();
  if (!eventId || eventId.startsWith('~')) return null;
  return (
    <MenuItemButton
      label="Copy Link"
      icon={Icons.Link}
      onClick={() => {
        void copyToClipboard(messagePermalink(room, eventId));
        onClose();
      }}
    />
  );
}

/** The body that "Copy Raw Text" copies; nothing when the event has none or is deleted. */
export function rawTextOf(mEvent: MatrixEvent): string | undefined {
  if (mEvent.isRedacted()) return undefined;
  const body: unknown = mEvent.getContent().body;
  return typeof body === 'string' ? body : undefined;
}

/** "Copy Raw Text": the message's plain body to the clipboard. */
export function CopyRawTextItem({ mEvent, onClose }: Omit<ItemProps, 'room'>) {
  const body = rawTextOf(mEvent);
  if (body === undefined) return null;
  return (
    <MenuItemButton
      label="Copy Raw Text"
      icon={Icons.File}
      onClick={() => {
        if (body) void copyToClipboard(body);
        onClose();
      }}
    />
  );
}

/**
 * "Pin Message" or "Unpin Message"; the menu closes without waiting for the server. A refusal
 * reaches `onFailed` as the line to show, since the menu is gone by then.
 */
export function PinMessageItem({
  room,
  mEvent,
  onClose,
  onFailed,
}: ItemProps & { onFailed?: (text: string) => void }) {
  const client = useMatrixClient();
  const pinned = usePinnedEvents(room);
  const eventId = mEvent.getId() ?? '';
  const isPinned = pinned.includes(eventId);
  return (
    <MenuItemButton
      label={isPinned ? 'Unpin Message' : 'Pin Message'}
      icon={Icons.Pin}
      onClick={() => {
        const pin = !isPinned && eventId !== '';
        // A message still being sent is pinned by the id the server gives it.
        (pin ? serverEventId(mEvent) : Promise.resolve(eventId))
          .then((id) =>
            setMessagePinned(client, room, id, pin).catch((error: unknown) => {
              onFailed?.(
                `Failed to ${pin ? 'pin' : 'unpin'} message: ${serverErrorTextOf(error) || 'Unknown error'}`,
              );
              throw error;
            }),
          )
          .catch((error: unknown) => log.warn('Failed to change the pinned messages:', error));
        onClose();
      }}
    />
  );
}

/** The refusal of a pin or unpin, told after its menu has closed. */
export function PinFailureDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <MessageModal label="Pin Message" onDismiss={onClose}>
      <DialogHeader title="Pin Message" truncate onClose={onClose} divider />
      <Box direction="Column" className={css.DialogBody}>
        <Text size="T300" className={css.Critical} role="alert">
          {text}
        </Text>
      </Box>
    </MessageModal>
  );
}

/**
 * The user's four most used emoji as one-click reactions, followed by a divider; nothing at all
 * when none of them is known.
 */
export function QuickReactions({
  onReaction,
}: {
  onReaction: (unicode: string, shortcode: string) => void;
}) {
  const { getTopEmojis } = useEmojiUsage();
  const loaded = useEmojiIndexLoaded();
  const emojis = loaded
    ? getTopEmojis(4)
        .map((shortcode) => findEmojiByShortcode(shortcode))
        .filter((emoji): emoji is IndexedEmoji => emoji !== undefined)
    : [];
  if (emojis.length === 0) return null;
  return (
    <>
      <Box gap="100" justifyContent="Center" className={css.QuickReactions} data-quick-reactions="">
        {emojis.map((emoji) => (
          <TooltipProvider
            key={emoji.shortcode}
            position="Top"
            tooltip={
              <Tooltip>
                <Text size="T200">{emoji.shortcode}</Text>
              </Tooltip>
            }
          >
            {(triggerRef) => (
              <IconButton
                ref={triggerRef}
                type="button"
                size="300"
                radii="Pill"
                variant="SurfaceVariant"
                aria-label={emoji.shortcode}
                onClick={() => onReaction(emoji.unicode, emoji.shortcode)}
              >
                <Text as="span" size="T500">
                  {emoji.unicode}
                </Text>
              </IconButton>
            )}
          </TooltipProvider>
        ))}
      </Box>
      <Line size="300" />
    </>
  );
}
