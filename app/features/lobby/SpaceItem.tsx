/*
 * Draws the header of a lobby category. LobbySpaceItemCard asks spaceChipKind what is known of the
 * space and shows the matching chip: one that folds the category, one that joins the space, a
 * placeholder, or a plain "Unknown" label. Beside the chip stand the add buttons for users who may
 * edit the children, then the options passed in by the caller. Creating something new goes through
 * shared jotai atoms, while picking something existing opens a modal kept in local state here.
 */
import { useSetAtom } from 'jotai';
import { useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Avatar, Badge, Box, Chip, Menu, MenuItem, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import type { RectCords } from '#kit/popout';
import { createRoomModalAtom, createSpaceModalAtom } from '#features/create';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useRoomName } from '#core/hooks/useRoomName';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { nameInitials } from '#core/utils/common';
import { roomAvatarHttpUrl } from '#core/utils/members';
import { AddExistingModal } from './AddExistingModal';
import type { HierarchyRoom } from './hierarchyRoom';
import { spaceChipKind } from './RoomItem';
import type { HierarchyItem } from './spaceHierarchy';
import * as css from './lobby.css';

/**
 * Event content is unvalidated, so a missing or malformed list gives no servers, and entries that
 * are not strings are dropped.
 */
const viaOf = (item: HierarchyItem): string[] =>
  Array.isArray(item.content.via)
    ? item.content.via.filter((server): server is string => typeof server === 'string')
    : [];

/**
 * Compares with true itself, so other truthy values in the event content do not bring up the
 * badge.
 */
const SuggestedBadge = ({ item }: { item: HierarchyItem }) =>
  item.content.suggested === true ? (
    <Badge variant="Success" fill="Soft" size="400">
      <Text size="L400">Suggested</Text>
    </Badge>
  ) : null;

const Chevron = ({ closed }: { closed: boolean }) => (
  <Icon size="50" src={closed ? Icons.ChevronRight : Icons.ChevronBottom} />
);

/**
 * The handler receives just the click event. The folding chips therefore carry their category in
 * data-category-id, which is how one handler can serve several categories; a chip without that
 * attribute could not be told apart.
 */
export type CategoryToggle = (event: MouseEvent<HTMLElement>) => void;

/**
 * The chip of a known space below the lobby's own. Clicking it folds or unfolds the category, and
 * aria-expanded reports the opposite of closed.
 */
function LobbySpaceChip({
  item,
  categoryId,
  closed,
  onToggle,
}: {
  item: HierarchyItem;
  categoryId: string;
  closed: boolean;
  onToggle: CategoryToggle;
}) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  // Can be null, in which case no avatar address is computed and the initials made from the name
  // are shown.
  const room = client.getRoom(item.roomId);
  const name = useRoomName(room);
  return (
    <Chip
      type="button"
      data-category-id={categoryId}
      onClick={onToggle}
      variant="Surface"
      radii="Pill"
      size="500"
      aria-expanded={!closed}
      before={
        <Avatar size="200" radii="300">
          <RoomAvatar
            roomId={item.roomId}
            src={room ? roomAvatarHttpUrl(client, room, 96, useAuthentication) : undefined}
            alt={name}
            renderFallback={() => nameInitials(name, 1)}
          />
        </Avatar>
      }
      after={<Chevron closed={closed} />}
    >
      <Box alignItems="Center" gap="200">
        <Text as="h2" size="H4" truncate>
          {name}
        </Text>
        <SuggestedBadge item={item} />
      </Box>
    </Chip>
  );
}

/**
 * Used for the lobby's own space, whose category holds the rooms directly in it; hence the fixed
 * title in place of a space name, avatar or badge.
 */
function LobbyRoomsCategoryChip({
  categoryId,
  closed,
  onToggle,
}: {
  categoryId: string;
  closed: boolean;
  onToggle: CategoryToggle;
}) {
  return (
    <Chip
      type="button"
      data-category-id={categoryId}
      onClick={onToggle}
      variant="Surface"
      radii="Pill"
      size="500"
      aria-expanded={!closed}
      after={<Chevron closed={closed} />}
    >
      <Text as="h2" size="H4">
        Rooms
      </Text>
    </Chip>
  );
}

/**
 * Looks like the folding chip, but a click joins the space. It has no category id and no chevron,
 * so the category cannot be folded from here until the space is known.
 */
function LobbyUnjoinedSpaceChip({
  item,
  summary,
}: {
  item: HierarchyItem;
  summary: HierarchyRoom;
}) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  // Falls through on empty values too: name, then alias, then room id, then 'Unknown'. The result
  // also labels the button for screen readers.
  const name = summary.name || summary.canonical_alias || summary.room_id || 'Unknown';
  const [state, join] = useAsyncCallback(() =>
    client.joinRoom(item.roomId, { viaServers: viaOf(item) }),
  );
  // Disables the chip during the request, which prevents a second join from a double click. After
  // a failure it can be pressed again, with the error's name shown as a badge.
  const joining = state.status === AsyncStatus.Loading;
  // mxcUrlToHttp may return null for an address it cannot convert; that becomes undefined, and the
  // initials take over.
  const avatar =
    typeof summary.avatar_url === 'string'
      ? (client.mxcUrlToHttp(summary.avatar_url, 96, 96, 'crop', false, false, useAuthentication) ??
        undefined)
      : undefined;
  return (
    <Chip
      type="button"
      variant="Surface"
      radii="Pill"
      size="500"
      disabled={joining}
      onClick={() => void join().catch(() => undefined)}
      aria-label={`Join ${name}`}
      before={
        <Avatar size="200" radii="300">
          <RoomAvatar
            roomId={item.roomId}
            src={avatar}
            alt={name}
            renderFallback={() => nameInitials(name, 1)}
          />
        </Avatar>
      }
      after={joining ? <Spinner size="100" /> : <Icon size="50" src={Icons.Plus} />}
    >
      <Box alignItems="Center" gap="200">
        <Text as="h2" size="H4" truncate>
          {name}
        </Text>
        <SuggestedBadge item={item} />
        {state.status === AsyncStatus.Error && (
          <Badge variant="Critical" fill="Solid" size="400">
            <Text size="L400">{state.error instanceof Error ? state.error.name : 'Error'}</Text>
          </Badge>
        )}
      </Box>
    </Chip>
  );
}

/**
 * Rendered as a div because there is nothing to click: the space can be neither opened nor joined
 * from here.
 */
function LobbyInaccessibleSpaceChip({ item }: { item: HierarchyItem }) {
  return (
    <Chip
      as="div"
      variant="Surface"
      radii="Pill"
      size="500"
      before={
        <Avatar size="200" radii="300">
          <RoomAvatar roomId={item.roomId} renderFallback={() => 'U'} />
        </Avatar>
      }
    >
      <Box alignItems="Center" gap="200">
        <Text as="h2" size="H4">
          Unknown
        </Text>
        <Badge variant="Secondary" fill="Soft" size="400">
          <Text size="L400">Inaccessible</Text>
        </Badge>
        <SuggestedBadge item={item} />
      </Box>
    </Chip>
  );
}

export function LobbyItemPlaceholder() {
  return (
    <Box alignItems="Center" gap="200" aria-busy="true" className={css.Placeholder}>
      <div className={css.AvatarPlaceholder} />
      <div className={css.LinePlaceholder} />
    </Box>
  );
}

/**
 * A button with a popup menu. Entries are keyed by their label, so the labels within one menu must
 * differ.
 */
function AddMenu({
  label,
  entries,
}: {
  label: string;
  entries: { label: string; onClick: () => void }[];
}) {
  // Holds the button's rectangle while the menu is open and undefined while it is closed, so
  // position and open state cannot disagree. A click on the button while it is open clears it
  // again.
  const [anchor, setAnchor] = useState<RectCords>();
  const ref = useRef<HTMLButtonElement>(null);
  const close = () => setAnchor(undefined);
  return (
    <MenuPopOut
      anchor={anchor}
      position="Bottom"
      align="Start"
      offset={4}
      triggerRef={ref}
      onClose={close}
      menu={
        <Menu aria-label={label}>
          <Box direction="Column" gap="100" className={css.MenuGroup}>
            {entries.map((entry) => (
              <MenuItem
                key={entry.label}
                type="button"
                size="300"
                radii="300"
                onClick={() => {
                  // Closes the menu as part of the choice, so it does not stay open over the
                  // dialog that the entry brings up.
                  close();
                  entry.onClick();
                }}
              >
                <Text as="span" size="T300">
                  {entry.label}
                </Text>
              </MenuItem>
            ))}
          </Box>
        </Menu>
      }
    >
      <Chip
        ref={ref}
        type="button"
        variant="SurfaceVariant"
        radii="Pill"
        before={<Icon size="50" src={Icons.Plus} />}
        aria-pressed={anchor !== undefined}
        onClick={(event) =>
          setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect())
        }
      >
        <Text size="B300">{label}</Text>
      </Chip>
    </MenuPopOut>
  );
}

/** "Add Room" and, on the lobby's own space, "Add Space": new or existing. */
export function LobbyAddButtons({ item }: { item: HierarchyItem }) {
  // Both creation dialogs are opened by writing the parent space's id to an atom; nothing is
  // rendered for them here.
  const setCreateRoom = useSetAtom(createRoomModalAtom);
  const setCreateSpace = useSetAtom(createSpaceModalAtom);
  // Three values: undefined for no modal, false for picking rooms, true for picking spaces. The
  // modal is therefore tested against undefined; a test for truth would never show the room
  // variant.
  const [existing, setExisting] = useState<boolean>();
  // "Add Space" requires an item without a parent, so spaces are added to the lobby's own space
  // and not from the headers of the spaces below it.
  return (
    <Box gap="200" alignItems="Center">
      <AddMenu
        label="Add Room"
        entries={[
          { label: 'New Room', onClick: () => setCreateRoom({ spaceId: item.roomId }) },
          { label: 'Existing Room', onClick: () => setExisting(false) },
        ]}
      />
      {!item.parentId && (
        <AddMenu
          label="Add Space"
          entries={[
            { label: 'New Space', onClick: () => setCreateSpace({ spaceId: item.roomId }) },
            { label: 'Existing Space', onClick: () => setExisting(true) },
          ]}
        />
      )}
      {existing !== undefined && (
        <AddExistingModal
          parentId={item.roomId}
          space={existing}
          requestClose={() => setExisting(undefined)}
        />
      )}
    </Box>
  );
}

export type LobbySpaceItemCardProps = {
  item: HierarchyItem;
  summary?: HierarchyRoom;
  loading: boolean;
  /**
   * Affects the outline only: a card is outlined when the space is not joined or the category is
   * closed.
   */
  joined: boolean;
  /**
   * Whether the client holds the space. It selects the chip and is required for the add buttons.
   */
  known: boolean;
  categoryId: string;
  closed: boolean;
  onToggle: CategoryToggle;
  canEditChild: boolean;
  dragging: boolean;
  /**
   * Goes on the element around the chip, which makes the chip the drag handle; the add buttons and
   * options lie outside it and stay clickable.
   */
  handleRef?: React.Ref<HTMLDivElement>;
  options?: ReactNode;
  after?: ReactNode;
};

/** A category's header: the space's chip, its add buttons and options, and the drop line. */
export function LobbySpaceItemCard({
  item,
  summary,
  loading,
  joined,
  known,
  categoryId,
  closed,
  onToggle,
  canEditChild,
  dragging,
  handleRef,
  options,
  after,
}: LobbySpaceItemCardProps) {
  // The parent matters only for a known space: with one it gets its own named chip, without one
  // the "Rooms" chip.
  const kind = spaceChipKind(known, !!item.parentId, summary, loading);
  let chip: ReactNode;
  if (kind === 'space') {
    chip = (
      <LobbySpaceChip item={item} categoryId={categoryId} closed={closed} onToggle={onToggle} />
    );
  } else if (kind === 'rooms') {
    chip = <LobbyRoomsCategoryChip categoryId={categoryId} closed={closed} onToggle={onToggle} />;
  } else if (kind === 'unjoined' && summary) {
    // This kind already implies a summary; the extra check in the condition is there to narrow the
    // type for the prop.
    chip = <LobbyUnjoinedSpaceChip item={item} summary={summary} />;
  } else if (kind === 'placeholder') chip = <LobbyItemPlaceholder />;
  else chip = <LobbyInaccessibleSpaceChip item={item} />;
  // The drop line in after sits below the card within the same column, so it stays between this
  // header and whatever the category draws next.
  return (
    <Box direction="Column">
      <Box
        alignItems="Center"
        gap="200"
        className={css.SpaceCard}
        data-outlined={!joined || closed}
        data-dragging={dragging}
        data-space-card={item.roomId}
      >
        <Box grow="Yes" alignItems="Center" gap="200" className={css.Grow}>
          <div ref={handleRef} className={css.Grow}>
            {chip}
          </div>
        </Box>
        {known && canEditChild && <LobbyAddButtons item={item} />}
        {options}
      </Box>
      {after}
    </Box>
  );
}
