import { useAtomValue, useSetAtom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { useCallback, useMemo } from 'react';
import { Box } from '#kit/components';
import { Icons } from '#kit/icons';
import { ForumBoardView } from '#features/forum';
import { useSpaceHierarchy } from '#features/lobby';
import { NavCategory } from '#components/nav';
import { PageNav, PageNavContent } from '#components/page';
import {
  useSelectedRoom,
  useSpaceLobbyRouteActive,
  useSpaceSearchRouteActive,
} from '#core/hooks/useSelectedRoom';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { useRoomsNotificationPreferencesContext } from '#core/notifications/RoomsNotificationPreferencesProvider';
import { makeNavCategoryId, onNavCategoryClick } from '#core/room-nav/navCategories';
import { useClosedNavCategoriesAtom, useRememberActivePath } from '#core/room-nav/navState';
import { useReplacedRoomsChange } from '#core/room-nav/replacedRooms';
import { listedSubRoomIds } from '#core/room-nav/subRooms';
import { spaceLobbyPath, spaceRoomPath, spaceSearchPath } from '#core/router/paths';
import { useSpace } from '#core/space/SpaceProvider';
import { mDirectAtom } from '#core/state/mDirect';
import { allRoomsAtom, useGetJoinedRoom, useJoinedRoomIdSet } from '#core/state/roomLists';
import { roomToUnreadAtom } from '#core/state/roomToUnread';
import type { RoomToUnread } from '#core/state/unreadInfo';
import { isForumSpace } from '#core/utils/roomGraph';
import { NavEntry } from '../room-nav/NavEntry';
import { PluginNavButtons } from '../room-nav/PluginNavButtons';
import { buildSpaceNavSections } from './spaceNavSections';
import { SpaceNavCategory } from './SpaceNavCategory';
import { SpaceNavHeader } from './SpaceNavHeader';
import { SpaceTombstoneNotice } from './SpaceTombstoneNotice';
import * as css from './style.css';

const NO_UNREAD: RoomToUnread = new Map();

/** The space's categories, with the closed ones showing only their unread and selected rooms. */
function useSpaceSections() {
  const client = useMatrixClient();
  const space = useSpace();
  const joined = useJoinedRoomIdSet();
  const joinedIds = useAtomValue(allRoomsAtom);
  const getRoom = useGetJoinedRoom(joined);
  const closedAtom = useClosedNavCategoriesAtom();
  const closedCategories = useAtomValue(closedAtom);
  const dispatchClosed = useSetAtom(closedAtom);
  const selectedRoomId = useSelectedRoom();
  const prefix = `${space.roomId}|`;
  const anyClosed = [...closedCategories].some((id) => id.startsWith(prefix));
  // The unread map matters only while a category of this space is closed.
  const unreadAtom = useMemo(
    () => selectAtom(roomToUnreadAtom, (map): RoomToUnread => (anyClosed ? map : NO_UNREAD)),
    [anyClosed],
  );
  const unread = useAtomValue(unreadAtom);

  const isClosed = useCallback(
    (spaceId: string) => closedCategories.has(makeNavCategoryId(space.roomId, spaceId)),
    [closedCategories, space.roomId],
  );
  const skip = useCallback(
    (parentId: string, roomId: string) =>
      isClosed(parentId) && !unread.has(roomId) && roomId !== selectedRoomId,
    [isClosed, unread, selectedRoomId],
  );
  const hierarchy = useSpaceHierarchy(space.roomId, getRoom, skip, isClosed);
  const replacedChange = useReplacedRoomsChange();
  const sections = useMemo(() => {
    void replacedChange;
    return buildSpaceNavSections(
      client,
      space.roomId,
      hierarchy,
      listedSubRoomIds(client, joinedIds),
    );
  }, [client, space.roomId, hierarchy, joinedIds, replacedChange]);
  const onCategoryClick = onNavCategoryClick(dispatchClosed, (id) => closedCategories.has(id));
  return { sections, closedCategories, onCategoryClick, selectedRoomId };
}

/** The nav column of a space. */
export function SpaceNav() {
  const client = useMatrixClient();
  const space = useSpace();
  useRememberActivePath(space.roomId);
  const lobbyActive = useSpaceLobbyRouteActive();
  const searchActive = useSpaceSearchRouteActive();
  const selectedRoomId = useSelectedRoom();
  const tombstone = useStateEvent(space, StateEvent.RoomTombstone);
  const forum = isForumSpace(space);

  if (forum && !lobbyActive && !searchActive && !selectedRoomId) {
    return (
      <PageNav className={css.ForumPageNav}>
        <SpaceNavHeader />
        <Box grow="Yes" direction="Column" className={css.ForumBoard}>
          <ForumBoardView />
        </Box>
      </PageNav>
    );
  }
  if (forum && lobbyActive) {
    return (
      <PageNav>
        <SpaceNavHeader />
      </PageNav>
    );
  }
  const spaceLink = preferredRoomIdOrAlias(client, space.roomId);
  const replacement: unknown = tombstone?.getContent().replacement_room;
  return (
    <PageNav>
      <SpaceNavHeader />
      <PageNavContent>
        <Box direction="Column" gap="300">
          {tombstone && typeof replacement === 'string' && (
            <SpaceTombstoneNotice roomId={space.roomId} replacementRoomId={replacement} />
          )}
          <NavCategory>
            {!forum && (
              <>
                <NavEntry
                  icon={Icons.Flag}
                  filled={lobbyActive}
                  label="Lobby"
                  selected={lobbyActive}
                  to={spaceLobbyPath(spaceLink)}
                />
                <NavEntry
                  icon={Icons.Search}
                  filled={searchActive}
                  label="Message Search"
                  selected={searchActive}
                  to={spaceSearchPath(spaceLink)}
                />
              </>
            )}
            <PluginNavButtons location="channel-list" />
          </NavCategory>
          <SpaceCategories spaceLink={spaceLink} />
        </Box>
      </PageNavContent>
    </PageNav>
  );
}

function SpaceCategories({ spaceLink }: { spaceLink: string }) {
  const client = useMatrixClient();
  const mDirects = useAtomValue(mDirectAtom);
  const preferences = useRoomsNotificationPreferencesContext();
  const { sections, closedCategories, onCategoryClick, selectedRoomId } = useSpaceSections();
  const getToLink = useCallback(
    (roomId: string) => spaceRoomPath(spaceLink, preferredRoomIdOrAlias(client, roomId)),
    [client, spaceLink],
  );
  return (
    <>
      {sections.map((section) => (
        <SpaceNavCategory
          key={section.categoryId}
          section={section}
          closed={closedCategories.has(section.categoryId)}
          onCategoryClick={onCategoryClick}
          selectedRoomId={selectedRoomId}
          mDirects={mDirects}
          notificationPreferences={preferences}
          getToLink={getToLink}
        />
      ))}
    </>
  );
}
