/*
 * Draws one message and holds the state of what opens around it: the options bar, the options menu
 * and the reaction board. Message derives name, colour and permissions from the event and its
 * props, builds header, avatar and body once, and then arranges them in one of three layouts.
 * Hover and the two popout anchors decide together whether the bar is visible, and an anchor that
 * is undefined means its popout is closed. Actions leave through the caller's callbacks, except
 * the immediate deletion, which is sent from here.
 */
import type { EventTimelineSet, MatrixEvent, Relations, Room } from 'matrix-js-sdk';
import { useCallback, type MouseEvent, type ReactNode } from 'react';
import { Avatar, Box, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { userIdColorVar } from '#kit/theme';
import { cx, type PolymorphicProps } from '#kit/utils';
import {
  getAvatarDecorationUrl,
  getNameplateUrl,
  isNameplateVideo,
} from '#components/collectibles/collectibleUrls';
import { useUserCollectibles } from '#components/collectibles/useUserCollectibles';
import {
  AvatarBase,
  BubbleLayout,
  CompactLayout,
  MessageBase,
  ModernLayout,
  Username,
  UsernameBold,
  messageLayoutKind,
} from '#components/message/layout';
import { MessageTimestamp } from '#components/message/MessageTime';
import { PowerIcon, type PowerLevelTag } from '#components/power';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useUserPresence } from '#core/presence/useUserPresence';
import { useUserNameColor } from '#core/profile/useUserNameColor';
import { useIsDirectRoom } from '#core/room/RoomProvider';
import type { MessageSpacing } from '#core/settings/settings';
import { isEditableByMe } from '#core/utils/events';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberAvatarMxc, memberDisplayNameIfSet } from '#core/utils/members';
import { rawTextOf } from './MenuItems';
import * as css from './message.css';
import { isRedactionConfirmed } from './redact';
import { redactAtOnce } from './MessageDeleteDialog';
import { MessageEditor } from './MessageEditor';
import { MessageOptionsBar } from './MessageOptionsBar';
import { MessageOptionsMenu } from './MessageOptionsMenu';
import { MenuHost } from './messageOptions';
import { pointerAnchor, useMessagePopouts } from './messagePopouts';
import { ReactionBoard } from './ReactionBoard';
import { keepsBrowserMenu, useHoverFocus } from './useHoverFocus';
import { useShiftHeld } from './useShiftHeld';

/**
 * Props not listed here, such as data-message-id, go on to the outer MessageBase element.
 */
export type MessageProps = PolymorphicProps<
  'div',
  {
    room: Room;
    mEvent: MatrixEvent;
    /** A `MessageLayout` value; any other is drawn as Modern. */
    messageLayout: number;
    messageSpacing: MessageSpacing;
    /** The continuation of the message before it from the same sender: no header, no avatar. */
    collapse?: boolean;
    highlight?: boolean;
    /** The user edits this message. */
    edit?: boolean;
    /**
     * Allows the Shift delete button in the bar and is passed to the menu as one of its facts.
     */
    canDelete?: boolean;
    /**
     * Also decides whether the reaction board is mounted at all.
     */
    canSendReaction?: boolean;
    canPinEvent?: boolean;
    imagePackRooms?: Room[];
    /** The message's reactions, given only when it has some; enables "View Reactions". */
    relations?: Relations;
    /** The timeline set that holds the message (its edits are read there). */
    timelineSet?: EventTimelineSet;
    /**
     * Called on a click on the avatar and on a right-click on the name.
     */
    onUserClick?: (event: MouseEvent<HTMLElement>) => void;
    onUsernameClick?: (event: MouseEvent<HTMLElement>) => void;
    /**
     * The menu's plain Reply leaves inThread undefined; its Reply in Thread passes true.
     */
    onReplyClick?: (event: MouseEvent<HTMLElement>, inThread?: boolean) => void;
    onReactionToggle?: (eventId: string, key: string, shortcode?: string) => void;
    /**
     * Called with the event id to start editing and without an argument to cancel. When it is
     * absent, editing is not offered and the inline editor is never drawn.
     */
    onEditId?: (eventId?: string) => void;
    reply?: ReactNode;
    reactions?: ReactNode;
    hideReadReceipts?: boolean;
    showDeveloperTools?: boolean;
    memberPowerTag?: PowerLevelTag;
    /**
     * Maps a tag's raw colour to the form used for the name, so the key must be exactly the tag's
     * color string.
     */
    accessibleTagColors?: ReadonlyMap<string, string>;
    legacyUsernameColor?: boolean;
    hour24Clock: boolean;
    dateFormatString: string;
  }
>;

/**
 * Keyed by the presence value; a missing or unlisted presence gets a transparent stripe.
 */
const PRESENCE_COLORS: Record<string, string> = {
  online: '#38842b',
  unavailable: '#959e30',
  offline: '#454545',
};

/**
 * The colour of a sender's name: the sender's own preference in the room, else the user-id colour
 * when legacy colours are on, else the readable form of the sender's tag colour, else none.
 */
export function senderNameColor(
  preferred: string | undefined,
  sender: string,
  legacyUsernameColor: boolean | undefined,
  tag: PowerLevelTag | undefined,
  tagColors: ReadonlyMap<string, string> | undefined,
): string | undefined {
  // Tested for truth, so an empty preference falls through to the next rule as well.
  if (preferred) return preferred;
  if (legacyUsernameColor) return userIdColorVar(sender);
  // A tag colour that has no entry in the map gives undefined, not the raw colour, and the name
  // then keeps the normal text colour.
  return tag?.color ? tagColors?.get(tag.color) : undefined;
}

/**
 * The avatar button beside an expanded message. A decoration changes the shape around it: with
 * one, the avatar is a pill with the image added after it; without one, it has a square start edge
 * next to the presence stripe.
 */
function SenderAvatar({
  room,
  sender,
  name,
  onUserClick,
}: {
  room: Room;
  sender: string;
  name: string;
  onUserClick?: (event: MouseEvent<HTMLElement>) => void;
}) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const presence = useUserPresence(sender)?.presence;
  const decorationUrl = getAvatarDecorationUrl(useUserCollectibles(sender).assetUrls);
  const mxc = memberAvatarMxc(room, sender);
  // Asks for a 48 by 48 cropped thumbnail. Without an avatar the source stays undefined, and
  // UserAvatar has the user icon to fall back on.
  const avatarUrl = mxc ? mxcToHttp(client, mxc, useAuthentication, 48, 48, 'crop') : undefined;
  return (
    <AvatarBase>
      <span className={css.AvatarStack}>
        {!decorationUrl && (
          <span
            className={css.PresenceStripe}
            data-presence={presence ?? 'unknown'}
            style={{ backgroundColor: PRESENCE_COLORS[presence ?? ''] ?? 'transparent' }}
          />
        )}
        <Avatar
          as="button"
          type="button"
          size="300"
          radii={decorationUrl ? 'Pill' : undefined}
          className={decorationUrl ? undefined : css.AvatarSquareStart}
          data-user-id={sender}
          aria-label={name}
          onClick={onUserClick}
        >
          <UserAvatar
            userId={sender}
            src={avatarUrl}
            alt={name}
            renderFallback={() => <Icon size="200" src={Icons.User} filled />}
          />
        </Avatar>
        {decorationUrl && (
          <img
            className={css.AvatarDecoration}
            src={decorationUrl}
            alt=""
            draggable={false}
            data-avatar-decoration=""
          />
        )}
      </span>
    </AvatarBase>
  );
}

/**
 * The video is muted because browsers commonly refuse to autoplay sound, and playsInline keeps
 * phones from opening it full screen. The image has an empty alt text, which marks it as
 * decoration for screen readers.
 */
function Nameplate({ url, video }: { url: string; video: boolean }) {
  return (
    <div className={css.Nameplate} data-message-nameplate="">
      {video ? (
        <video className={css.NameplateMedia} src={url} autoPlay loop muted playsInline />
      ) : (
        <img className={css.NameplateMedia} src={url} alt="" draggable={false} />
      )}
    </div>
  );
}

/**
 * One message of the timeline or a thread: the sender's header and avatar, the reply preview, the
 * content (or the inline editor), the reactions, and on hover or focus the options bar with its
 * menu. It knows nothing of permissions or the composer: the caller says what the user may do and
 * hands it the callbacks.
 */
export function Message({
  room,
  mEvent,
  messageLayout,
  messageSpacing,
  collapse = false,
  highlight,
  edit = false,
  canDelete = false,
  canSendReaction = false,
  canPinEvent = false,
  imagePackRooms,
  relations,
  timelineSet,
  onUserClick,
  onUsernameClick,
  onReplyClick,
  onReactionToggle,
  onEditId,
  reply,
  reactions,
  hideReadReceipts = false,
  showDeveloperTools = false,
  memberPowerTag,
  accessibleTagColors,
  legacyUsernameColor,
  hour24Clock,
  dateFormatString,
  className,
  children,
  ...props
}: MessageProps) {
  const client = useMatrixClient();
  const kind = messageLayoutKind(messageLayout);
  // The handlers go onto the outer element below, so hovering or focusing anything inside the
  // message counts.
  const { hovered, handlers } = useHoverFocus();
  const shiftHeld = useShiftHeld();
  const popouts = useMessagePopouts();
  const { menuAnchor, boardAnchor, setMenuAnchor } = popouts;
  const isDirect = useIsDirectRoom();

  const sender = mEvent.getSender() ?? '';
  const eventId = mEvent.getId() ?? '';
  // Falls back from the member's display name to the localpart and then to the whole id. The
  // result labels the avatar as well as the header.
  const displayName = memberDisplayNameIfSet(room, sender) ?? mxIdLocalpart(sender) ?? sender;
  const preferredColor = useUserNameColor(sender, room);
  const nameColor = senderNameColor(
    preferredColor,
    sender,
    legacyUsernameColor,
    memberPowerTag,
    accessibleTagColors,
  );
  const { assetUrls } = useUserCollectibles(sender);
  const nameplateUrl = getNameplateUrl(assetUrls);
  // The nameplate needs a direct room, the hover state and a URL at once. Because the undefined
  // check is part of this constant, TypeScript knows nameplateUrl is a string wherever
  // showNameplate is true.
  const showNameplate = isDirect && hovered && nameplateUrl !== undefined;
  const inThread = mEvent.threadRootId !== undefined;
  // Governs only whether editing is offered in the bar and the menu; whether the editor is open is
  // decided by the next constant.
  const canEdit = onEditId !== undefined && isEditableByMe(client, mEvent);
  // Separate from edit on purpose of display: edit alone already hides the bar and blocks the
  // right-click menu, but the editor also needs onEditId to be able to close again, so without it
  // the children stay.
  const editing = edit && onEditId !== undefined;

  // Shared by the menu's reactions and the reaction board, which supply the key; the event id is
  // added here.
  const toggle = useCallback(
    (key: string, shortcode?: string) => {
      // An event without an id has nothing to attach a reaction to, so the call is dropped.
      if (eventId) onReactionToggle?.(eventId, key, shortcode);
    },
    [eventId, onReactionToggle],
  );

  // Attached to the layout rather than to the outer element, so right-clicks in the options bar,
  // the menu or the board, which are its siblings, do not reopen the menu.
  const onContextMenu = (event: MouseEvent<HTMLElement>) => {
    // Returning before preventDefault is what leaves the browser its own menu. That happens while
    // editing and in the cases keepsBrowserMenu recognises, such as a right-click on a link or
    // with Alt held.
    if (edit || keepsBrowserMenu(event)) return;
    event.preventDefault();
    setMenuAnchor(pointerAnchor(event));
  };

  // Built once for all layouts. Compact reverses the row, which puts the time before the name, and
  // only Modern adds the sender id on hover.
  const header = collapse ? undefined : (
    <Box
      data-message-header=""
      gap="200"
      alignItems="Center"
      justifyContent="SpaceBetween"
      direction={kind === 'Compact' ? 'RowReverse' : 'Row'}
      className={css.Header}
    >
      <Box alignItems="Center" gap="100" className={css.NameGroup}>
        <Username
          as="button"
          type="button"
          data-user-id={sender}
          style={nameColor ? { color: nameColor } : undefined}
          onClick={onUsernameClick}
          onContextMenu={(event: MouseEvent<HTMLElement>) => {
            // Without onUserClick the event goes on to the layout and opens the options menu. With
            // it, stopPropagation is needed, or both the caller's reaction and the options menu
            // would appear.
            if (!onUserClick) return;
            event.preventDefault();
            event.stopPropagation();
            onUserClick(event);
          }}
        >
          <Text as="span" size={kind === 'Bubble' ? 'T300' : 'T400'} truncate>
            <UsernameBold>{displayName}</UsernameBold>
          </Text>
        </Username>
        {memberPowerTag?.icon && (
          <PowerIcon size="100" icon={memberPowerTag.icon} name={memberPowerTag.name} />
        )}
      </Box>
      <Box shrink="No" alignItems="Center" gap="100" className={css.TimeGroup}>
        {kind === 'Modern' && hovered && (
          <Text as="span" size="T200" priority="300" data-message-sender-id="">
            {sender}
            {' | '}
          </Text>
        )}
        <MessageTimestamp
          ts={mEvent.getTs()}
          compact={kind === 'Compact'}
          hour24Clock={hour24Clock}
          dateFormatString={dateFormatString}
        />
        {showNameplate && <Nameplate url={nameplateUrl} video={isNameplateVideo(assetUrls)} />}
      </Box>
    </Box>
  );

  // Compact has no avatar in any state; in the other layouts only a collapsed message goes
  // without.
  const avatar =
    collapse || kind === 'Compact' ? undefined : (
      <SenderAvatar room={room} sender={sender} name={displayName} onUserClick={onUserClick} />
    );

  // The reply preview and the reactions stay in place while the editor replaces the content
  // between them.
  const body = (
    <Box direction="Column" alignSelf="Start" className={css.ContentColumn}>
      {reply}
      {editing ? (
        <MessageEditor
          className={css.Editor}
          room={room}
          roomId={room.roomId}
          mEvent={mEvent}
          timelineSet={timelineSet}
          imagePackRooms={imagePackRooms}
          onCancel={() => onEditId?.()}
        />
      ) : (
        children
      )}
      {reactions}
    </Box>
  );

  // The same pieces go to different slots: Compact puts the header before the body, Bubble takes
  // avatar and header separately, and Modern places the header above the body beside the avatar.
  // Each layout gets the right-click handler, so a new one needs it too.
  let layout: ReactNode;
  if (kind === 'Compact') {
    layout = (
      <CompactLayout before={header} onContextMenu={onContextMenu} data-message-layout="">
        {body}
      </CompactLayout>
    );
  } else if (kind === 'Bubble') {
    layout = (
      <BubbleLayout
        before={avatar}
        header={header}
        onContextMenu={onContextMenu}
        data-message-layout=""
      >
        {body}
      </BubbleLayout>
    );
  } else {
    layout = (
      <ModernLayout before={avatar} onContextMenu={onContextMenu} data-message-layout="">
        {header}
        {body}
      </ModernLayout>
    );
  }

  // What the menu needs to know to choose its entries. An event without an id is reported through
  // hasEventId, and the reactions count as present whenever relations is given.
  const facts = {
    canSendReaction,
    hasReactions: relations !== undefined,
    inThread,
    canEdit,
    hideReadReceipts,
    showDeveloperTools,
    hasEventId: eventId !== '',
    canPinEvent,
    redacted: isRedactionConfirmed(mEvent),
    canDelete,
    isStateEvent: false,
    isOwn: sender === client.getUserId(),
  };
  // An open menu or board keeps the bar visible after the pointer has left: hovered false with
  // menuAnchor set still gives true. While edit is set the result is false whatever the other
  // values are.
  const barShown = !edit && (hovered || menuAnchor !== undefined || boardAnchor !== undefined);

  // The order of the spreads matters: the caller's props can replace the values above them, such
  // as tabIndex, while the hover handlers come last and win over caller handlers of the same name.
  // A collapsed bubble gets no spacing, so it sits directly under the message it continues.
  return (
    <MessageBase
      className={cx(css.MessageItem, className)}
      tabIndex={0}
      space={collapse && kind === 'Bubble' ? '0' : messageSpacing}
      collapse={collapse}
      highlight={highlight}
      selected={menuAnchor !== undefined || boardAnchor !== undefined}
      {...props}
      {...handlers}
    >
      <div
        className={css.ContentLayer}
        data-message-nameplate-readable={showNameplate ? '' : undefined}
      >
        {barShown && (
          <MessageOptionsBar
            menuOpen={menuAnchor !== undefined}
            onMore={setMenuAnchor}
            full={{
              eventId,
              canSendReaction,
              inThread,
              canEdit,
              rawText: rawTextOf(mEvent) || undefined,
              deleteNow: shiftHeld && canDelete,
              boardOpen: boardAnchor !== undefined,
              onAddReaction: popouts.setBoardAnchor,
              // The bar passes its own thread flag through unchanged, and without a callback the
              // click does nothing.
              onReplyClick: (event, thread) => onReplyClick?.(event, thread),
              onEdit: () => onEditId?.(eventId),
              // Reads the id from the event at the time of the click instead of using the one
              // captured at render.
              onDeleteNow: () => redactAtOnce(client, room.roomId, mEvent.getId()),
            }}
          />
        )}
        {layout}
      </div>
      <MessageOptionsMenu
        host={MenuHost.Message}
        room={room}
        mEvent={mEvent}
        timelineSet={timelineSet}
        facts={facts}
        relations={relations}
        anchor={menuAnchor}
        onClose={popouts.closeMenu}
        onAddReaction={popouts.menuToBoard}
        onReaction={toggle}
        onReply={(event) => onReplyClick?.(event)}
        onReplyInThread={(event) => onReplyClick?.(event, true)}
        onEdit={() => onEditId?.(eventId)}
      />
      {canSendReaction && (
        <ReactionBoard
          anchor={boardAnchor}
          imagePackRooms={imagePackRooms}
          onReaction={toggle}
          onClose={popouts.closeBoard}
        />
      )}
    </MessageBase>
  );
}
