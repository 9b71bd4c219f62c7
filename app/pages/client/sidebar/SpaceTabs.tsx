/*
 * Draws the space tabs and folders of the sidebar and turns drags and menu actions into new
 * sidebar content. `SpaceTabs` holds the list, the set of opened folders and the item being
 * dragged; the tabs report drags up through `onDragging` and get `disabled` back. A drop, an unpin
 * or a hide computes new content, which `write` first shows locally and then sends as account
 * data. Each list entry is either a space id or a folder, and a folder is drawn closed as one
 * button or opened around its own space tabs.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { Avatar, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import {
  SidebarAvatar,
  SidebarFolder,
  SidebarFolderDropTarget,
  SidebarItem,
  SidebarItemBadge,
  SidebarSeparator,
  SidebarStack,
  SidebarTooltip,
} from '#components/sidebar';
import { UnreadBadge } from '#components/unread-badge/UnreadBadge';
import { useSelectedSpace } from '#core/hooks/useSelectedRoom';
import { useRoomName } from '#core/hooks/useRoomName';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useOpenedSidebarFolderAtom } from '#core/room-nav/navState';
import { useOrphanSpaces } from '#core/room-nav/roomSelectors';
import { writeSidebarContent } from '#core/sidebar/sidebarContent';
import {
  normalizeSidebarList,
  removeFromSidebar,
  withSidebarList,
  withSpaceHidden,
  type SidebarEntry,
  type SidebarFolderEntry,
} from '#core/sidebar/sidebarModel';
import { useSidebarList } from '#core/sidebar/useSidebarModel';
import { allRoomsAtom } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { RoomsUnreadProvider, RoomUnreadProvider } from '#core/state/RoomUnreadProvider';
import type { Unread } from '#core/state/unreadInfo';
import { roomAvatarHttpUrl } from '#core/utils/members';
import { nameInitials } from '#core/utils/common';
import { useOpenSpaceTab } from './openSpaceTab';
import {
  applySidebarDrop,
  isFolderSpaceItem,
  randomFolderId,
  type SidebarDragItem,
  type SidebarInstructionType,
} from './sidebarDrop';
import {
  useDraggableSidebarItem,
  useSidebarDropMonitor,
  useSidebarEdgeDropTarget,
  useSidebarItemDropTarget,
} from './sidebarDnd';
import { SpaceTabMenu } from './SpaceTabMenu';

/** The data attributes that draw a drop instruction on a tab. */
function dropMarkers(instruction: SidebarInstructionType | undefined) {
  // At most one of the three is true, because an instruction has a single value; with no
  // instruction all three are false and no marker is drawn.
  return {
    'data-drop-child': instruction === 'make-child',
    'data-drop-above': instruction === 'reorder-above',
    'data-drop-below': instruction === 'reorder-below',
  };
}

/** The unread badge of a tab: the count in the highlight style when something mentions the user. */
export function TabUnreadBadge({ unread }: { unread: Unread | undefined }) {
  // No unread info means no badge at all. Info with a total of 0 still draws one, only with
  // `hasCount` false; a total of 3 with 1 highlight gives a highlighted badge with the count 3.
  if (!unread) return null;
  return (
    <SidebarItemBadge hasCount={unread.total > 0}>
      <UnreadBadge highlight={unread.highlight > 0} count={unread.total} />
    </SidebarItemBadge>
  );
}

type SpaceTabProps = {
  space: Room;
  selected: boolean;
  onClick: (event: React.MouseEvent<HTMLElement>) => void;
  /**
   * Set only for a tab inside an opened folder; it changes the drag item, the avatar size and the
   * `data-inside-folder` mark.
   */
  folder?: SidebarFolderEntry;
  onDragging: (item: SidebarDragItem | undefined) => void;
  /**
   * True while this very tab is being dragged; it also empties the tooltip, so no name pops up
   * during the drag.
   */
  disabled: boolean;
  /**
   * Left undefined for a space that cannot be unpinned, which removes the Unpin item from the
   * menu.
   */
  onUnpin?: (spaceId: string) => void;
  onHide?: (spaceId: string) => void;
};

/** One space's tab: avatar, tooltip, unread badge, context menu; a drag source and drop target. */
export function SpaceTab({
  space,
  selected,
  onClick,
  folder,
  onDragging,
  disabled,
  onUnpin,
  onHide,
}: SpaceTabProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const name = useRoomName(space);
  const ref = useRef<HTMLDivElement>(null);
  // The shape of the item tells a drop where the space comes from: a bare id at the top level, an
  // object with folder and id inside a folder. The memo keeps the same object between renders, so
  // the drag hooks see a new item only when the folder or the space changes.
  const item = useMemo<SidebarDragItem>(
    () => (folder ? { folder, spaceId: space.roomId } : space.roomId),
    [folder, space.roomId],
  );
  useDraggableSidebarItem(item, ref, onDragging);
  // The same element and item serve as drag source and as drop target, so a tab can be dropped on
  // other tabs and receive them.
  const instruction = useSidebarItemDropTarget(item, ref);
  // Where the context menu opens; undefined means it is closed, so no separate open flag is
  // needed.
  const [anchor, setAnchor] = useState<DOMRect>();
  const inside = folder !== undefined;
  const avatarUrl = roomAvatarHttpUrl(client, space, 96, useAuthentication);

  return (
    <RoomUnreadProvider roomId={space.roomId}>
      {(unread) => (
        <SidebarItem
          ref={ref}
          active={selected}
          aria-disabled={disabled}
          data-inside-folder={inside}
          {...dropMarkers(instruction)}
        >
          <SidebarTooltip tooltip={disabled ? '' : name}>
            {(triggerRef) => (
              <SidebarAvatar
                as="button"
                type="button"
                ref={triggerRef}
                size={inside ? '300' : '400'}
                data-id={space.roomId}
                aria-label={name}
                onClick={onClick}
                onContextMenu={(event: React.MouseEvent<HTMLButtonElement>) => {
                  // Without this the browser's own context menu would open as well.
                  event.preventDefault();
                  // The rectangle is measured at the click, so the menu is anchored to the button
                  // and not to the pointer.
                  setAnchor(event.currentTarget.getBoundingClientRect());
                }}
              >
                <RoomAvatar
                  roomId={space.roomId}
                  src={avatarUrl}
                  alt={name}
                  renderFallback={() => (
                    <Text size={inside ? 'H6' : 'H4'}>{nameInitials(name, 2)}</Text>
                  )}
                />
              </SidebarAvatar>
            )}
          </SidebarTooltip>
          <TabUnreadBadge unread={unread} />
          <MenuPopOut
            anchor={anchor}
            position="Right"
            align="Start"
            onClose={() => setAnchor(undefined)}
            menu={
              <SpaceTabMenu
                room={space}
                requestClose={() => setAnchor(undefined)}
                onUnpin={onUnpin}
                onHide={onHide}
              />
            }
          />
        </SidebarItem>
      )}
    </RoomUnreadProvider>
  );
}

/** A closed folder: its spaces' small avatars in one button; drags as a whole. */
export function SidebarFolderTab({
  folder,
  selected,
  onOpen,
  onDragging,
  disabled,
}: {
  folder: SidebarFolderEntry;
  selected: boolean;
  onOpen: (id: string) => void;
  onDragging: (item: SidebarDragItem | undefined) => void;
  disabled: boolean;
}) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const ref = useRef<HTMLDivElement>(null);
  // No `spaceId` here: the item stands for the folder as a whole, not for a space inside it.
  const item = useMemo<SidebarDragItem>(() => ({ folder }), [folder]);
  useDraggableSidebarItem(item, ref, onDragging);
  const instruction = useSidebarItemDropTarget(item, ref);
  // `getRoom` gives null for a room the client does not know. The nulls stay in this array, so
  // both uses below have to handle them: the tooltip takes an empty name and the avatars leave the
  // space out. A folder with no spaces and no name ends up with an empty tooltip, which is
  // replaced by 'Unnamed'.
  const spaces = folder.content.map((id) => client.getRoom(id));
  // The folder comes from account data that other clients write: a name of another shape would
  // be drawn as a child of the tooltip and break the sidebar.
  const tooltip =
    typeof folder.name === 'string'
      ? folder.name
      : spaces.map((space) => space?.name ?? '').join(', ');
  return (
    <RoomsUnreadProvider roomIds={folder.content}>
      {(unread) => (
        <SidebarItem
          ref={ref}
          active={selected}
          aria-disabled={disabled}
          {...dropMarkers(instruction)}
        >
          <SidebarTooltip tooltip={disabled ? '' : tooltip || 'Unnamed'}>
            {(triggerRef) => (
              <SidebarFolder
                as="button"
                type="button"
                ref={triggerRef}
                state="Close"
                data-id={folder.id}
                aria-label={tooltip || 'Unnamed'}
                onClick={() => onOpen(folder.id)}
              >
                {spaces.map(
                  (space) =>
                    space && (
                      <Avatar
                        key={space.roomId}
                        size="200"
                        radii="300"
                        style={{ width: '1rem', height: '1rem' }}
                      >
                        <RoomAvatar
                          roomId={space.roomId}
                          src={roomAvatarHttpUrl(client, space, 32, useAuthentication)}
                          alt={space.name}
                          renderFallback={() => (
                            <Text as="span" size="H6" style={{ fontSize: '0.5rem' }}>
                              <b>{nameInitials(space.name, 2)}</b>
                            </Text>
                          )}
                        />
                      </Avatar>
                    ),
                )}
              </SidebarFolder>
            )}
          </SidebarTooltip>
          <TabUnreadBadge unread={unread} />
        </SidebarItem>
      )}
    </RoomsUnreadProvider>
  );
}

/** An opened folder: the strips on its edges, its close button and its space tabs. */
export function OpenSidebarFolder({
  folder,
  onClose,
  children,
}: {
  folder: SidebarFolderEntry;
  onClose: (id: string) => void;
  children?: React.ReactNode;
}) {
  const topRef = useRef<HTMLDivElement>(null);
  // `open` marks the item as an opened folder, unlike the item of a closed one. Both edge strips
  // share it, since they differ only in the instruction they give: above the folder or below it.
  const topItem = useMemo<SidebarDragItem>(() => ({ folder, open: true }), [folder]);
  const topOver = useSidebarEdgeDropTarget(topItem, topRef, 'reorder-above');
  const bottomRef = useRef<HTMLDivElement>(null);
  const bottomOver = useSidebarEdgeDropTarget(topItem, bottomRef, 'reorder-below');
  // The folder is marked by whichever strip is hovered; the top one wins should both report an
  // instruction. The folder itself is not a drag source while it is open, only its space tabs are.
  return (
    <SidebarFolder state="Open" {...dropMarkers(topOver ?? bottomOver)}>
      <SidebarFolderDropTarget ref={topRef} position="Top" />
      <IconButton
        type="button"
        size="300"
        variant="Background"
        radii="300"
        data-id={folder.id}
        aria-label="Close Folder"
        onClick={() => onClose(folder.id)}
      >
        <Icon size="50" src={Icons.ChevronTop} />
      </IconButton>
      {children}
      <SidebarFolderDropTarget ref={bottomRef} position="Bottom" />
    </SidebarFolder>
  );
}

/** The space tabs and folders of the sidebar, in the order of `in.vesko.spaces`. */
export function SpaceTabs({ scrollRef }: { scrollRef: RefObject<HTMLDivElement | null> }) {
  const client = useMatrixClient();
  const roomToParents = useAtomValue(roomToParentsAtom);
  const orphanSpaces = useOrphanSpaces(client, allRoomsAtom, roomToParents);
  // The list is built from the stored content together with `orphanSpaces`, so spaces that the
  // account data does not mention can have a tab too. `setList` lets a change show before the
  // server has answered.
  const [list, setList] = useSidebarList(orphanSpaces);
  const openedAtom = useOpenedSidebarFolderAtom();
  const opened = useAtomValue(openedAtom);
  const dispatchOpened = useSetAtom(openedAtom);
  const selectedSpace = useSelectedSpace();
  const openSpace = useOpenSpaceTab();
  // Kept here and not in the tabs because it is compared with every entry below to find the one
  // being dragged.
  const [dragged, setDragged] = useState<SidebarDragItem>();

  // Every change of the sidebar made here passes through this function. It takes the full content,
  // not just the list, so that what is shown and what is sent come from the same value.
  const write = useCallback(
    (content: ReturnType<typeof withSidebarList>) => {
      // The local list is set before the request starts, so the tabs move at once. It is
      // normalized with the same orphan spaces as the list above, while the content is sent as it
      // was given.
      setList(normalizeSidebarList(client, orphanSpaces, content));
      writeSidebarContent(client, content);
    },
    [client, orphanSpaces, setList],
  );

  const onDrop = useCallback(
    (from: SidebarDragItem, to: SidebarDragItem, instruction: SidebarInstructionType) => {
      // A drop that changes nothing usable gives no result and then nothing is written.
      // `randomFolderId` is passed as a function, leaving it to the drop logic to ask for an id
      // when it needs one.
      const result = applySidebarDrop(list, from, to, instruction, randomFolderId);
      if (!result) return;
      // Folders that the drop dissolved are taken out of the opened set, which would otherwise
      // keep ids that no entry has any more.
      for (const id of result.removedFolderIds) dispatchOpened({ type: 'DELETE', id });
      write(withSidebarList(client, result.list));
    },
    [client, list, write, dispatchOpened],
  );
  useSidebarDropMonitor(scrollRef, setDragged, onDrop);

  // A set because membership is checked for each tab on every render.
  const orphanSet = useMemo(() => new Set(orphanSpaces), [orphanSpaces]);
  const onUnpin = useCallback(
    (spaceId: string) => {
      // The tabs of these spaces get no unpin handler below; the check holds the same rule for the
      // callback itself.
      if (orphanSet.has(spaceId)) return;
      write(withSidebarList(client, removeFromSidebar(list, spaceId)));
    },
    [client, list, orphanSet, write],
  );
  // Starts from the client's content and not from `list`, because hiding is recorded apart from
  // the order of the tabs.
  const onHide = useCallback(
    (spaceId: string) => write(withSpaceHidden(client, spaceId)),
    [client, write],
  );
  // Serves as both `onOpen` and `onClose`: the current set decides the direction, so an id in it
  // is deleted and another one is put in.
  const toggleFolder = useCallback(
    (id: string) => dispatchOpened({ type: opened.has(id) ? 'DELETE' : 'PUT', id }),
    [dispatchOpened, opened],
  );

  // Has to stay below the hooks, which must run in the same order on every render. With an empty
  // list the separator is left out too.
  if (list.length === 0) return null;

  // Draws a space at the top level or, with `folder` given, inside that folder. A space the client
  // has no room for gets no tab, though its entry stays in the list.
  const spaceTab = (spaceId: string, folder?: SidebarFolderEntry) => {
    const space = client.getRoom(spaceId);
    if (!space) return null;
    // The dragged item has a different shape in each place. At the top level it is the id itself,
    // so '!a:x' is compared directly; inside a folder it is an object, and its `spaceId` is
    // compared after checking that it has one.
    const disabled = folder
      ? dragged !== undefined && isFolderSpaceItem(dragged) && dragged.spaceId === spaceId
      : dragged === spaceId;
    return (
      <SpaceTab
        key={folder ? `${folder.id}/${spaceId}` : spaceId}
        space={space}
        selected={selectedSpace === spaceId}
        onClick={openSpace}
        folder={folder}
        onDragging={setDragged}
        disabled={disabled}
        onUnpin={orphanSet.has(spaceId) ? undefined : onUnpin}
        onHide={onHide}
      />
    );
  };

  return (
    <>
      <SidebarSeparator />
      <SidebarStack data-space-tabs="">
        {list.map((entry: SidebarEntry) => {
          // A string entry is a space; past this line the entry is a folder.
          if (typeof entry === 'string') return spaceTab(entry);
          if (opened.has(entry.id)) {
            return (
              <OpenSidebarFolder key={entry.id} folder={entry} onClose={toggleFolder}>
                {entry.content.map((spaceId) => spaceTab(spaceId, entry))}
              </OpenSidebarFolder>
            );
          }
          // The object check rules out both no drag and a dragged top-level space. Folders are
          // compared by id, and dragging a space out of a folder does not count as dragging the
          // folder.
          const disabled =
            typeof dragged === 'object' &&
            dragged.folder.id === entry.id &&
            !isFolderSpaceItem(dragged);
          // A closed folder is shown as selected when it holds the selected space, as that space
          // has no tab of its own until the folder is opened.
          return (
            <SidebarFolderTab
              key={entry.id}
              folder={entry}
              selected={selectedSpace !== undefined && entry.content.includes(selectedSpace)}
              onOpen={toggleFolder}
              onDragging={setDragged}
              disabled={disabled}
            />
          );
        })}
      </SidebarStack>
    </>
  );
}
