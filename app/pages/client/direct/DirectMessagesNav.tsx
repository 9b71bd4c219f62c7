/*
 * Renders the direct chats in two navigation columns: the full one of the Direct page and a
 * shorter one for the Inbox. Both read the direct room ids, pass them through useDirectListIds to
 * get the ids to show, and give the result to DirectRoomList with the ref of the scroll box. The
 * empty state depends on the unfiltered ids, so collapsing the category never makes a column claim
 * that there are no chats. The collapsed state lives in an atom that both category headers use, so
 * a toggle in either column shows in both.
 */
import { useAtomValue, useSetAtom } from 'jotai';
import { useRef, type RefObject } from 'react';
import { Box } from '#kit/components';
import { Icons } from '#kit/icons';
import { ThemeAttr } from '#kit/theme';
import { CategoryButton, NavCategory, NavCategoryHeader } from '#components/nav';
import { PageNav, PageNavContent } from '#components/page';
import { useDirectRoomIds } from '#core/room-nav/directRooms';
import { directCategoryId, onNavCategoryClick } from '#core/room-nav/navCategories';
import { useClosedNavCategoriesAtom, useRememberActivePath } from '#core/room-nav/navState';
import { useDirectCreateRouteActive, useDirectSearchRouteActive } from '#core/router/directRoutes';
import { directSearchPath } from '#core/router/paths';
import { NavEntry } from '../room-nav/NavEntry';
import { PluginNavButtons } from '../room-nav/PluginNavButtons';
import { DirectRoomList, useDirectListIds } from './DirectRoomList';
import {
  CreateChatNavItem,
  DirectMessagesEmpty,
  DirectMessagesHeader,
  DirectNavEmpty,
  InvitesNavItem,
  NotificationsNavItem,
} from './DirectNavPieces';

/** The "Chats" category button, shared by the Direct page and the Inbox. */
function ChatsCategoryHeader() {
  // The hook yields the atom itself, so the same atom can be read on the next line and written
  // through the setter that the click handler gets.
  const closedAtom = useClosedNavCategoriesAtom();
  const closedCategories = useAtomValue(closedAtom);
  const dispatch = useSetAtom(closedAtom);
  return (
    <NavCategoryHeader>
      <CategoryButton
        closed={closedCategories.has(directCategoryId)}
        data-category-id={directCategoryId}
        onClick={onNavCategoryClick(dispatch, (id) => closedCategories.has(id))}
      >
        Chats
      </CategoryButton>
    </NavCategoryHeader>
  );
}

/** The nav column of `/direct/`: fixed entries, then the direct chats, newest activity first. */
export function DirectMessagesNav() {
  useRememberActivePath('direct');
  const directIds = useDirectRoomIds();
  // This can be empty while directIds is not, for example when "Chats" is closed and no chat is
  // unread or open; the category header then stays and the list box below it is left out.
  const shown = useDirectListIds(directIds);
  const createActive = useDirectCreateRouteActive();
  const searchActive = useDirectSearchRouteActive();
  // Shared by PageNavContent and DirectRoomList, whose virtualiser reads the scroll element from
  // it.
  const scrollRef = useRef<HTMLDivElement>(null);

  return (
    <PageNav>
      <DirectMessagesHeader />
      {directIds.length === 0 ? (
        <DirectMessagesEmpty />
      ) : (
        <PageNavContent scrollRef={scrollRef}>
          <Box direction="Column" gap="300">
            <NavCategory>
              <CreateChatNavItem selected={createActive} />
              <PluginNavButtons location="direct-messages" />
              <NavEntry
                icon={Icons.Search}
                filled={searchActive}
                label="Message Search"
                selected={searchActive}
                to={directSearchPath()}
              />
            </NavCategory>
            <NavCategory>
              <NotificationsNavItem />
              <InvitesNavItem />
            </NavCategory>
            <NavCategory {...{ [ThemeAttr.navDropdown]: '' }}>
              <ChatsCategoryHeader />
              {shown.length > 0 && (
                <div {...{ [ThemeAttr.navRooms]: '' }}>
                  <DirectRoomList roomIds={shown} scrollRef={scrollRef} rowEstimate={36} marked />
                </div>
              )}
            </NavCategory>
          </Box>
        </PageNavContent>
      )}
    </PageNav>
  );
}

export type DirectNavProps = {
  /** The scroll box the list sits in; the list's virtualiser scrolls with it. */
  scrollRef: RefObject<HTMLElement | null>;
  showCreateButton?: boolean;
  showCategoryHeader?: boolean;
};

/** The direct chats alone, for the Inbox's nav. */
export function DirectNav({
  scrollRef,
  showCreateButton = true,
  showCategoryHeader = true,
}: DirectNavProps) {
  const directIds = useDirectRoomIds();
  const shown = useDirectListIds(directIds);
  const createActive = useDirectCreateRouteActive();
  // Tested after the hooks have run; returning before one of them would change the hook order
  // between renders, which React forbids.
  if (directIds.length === 0) return <DirectNavEmpty />;
  // Unlike on the Direct page, the list is rendered even when shown is empty; it then has no rows.
  return (
    <Box direction="Column" gap="300">
      {showCreateButton && (
        <NavCategory>
          <CreateChatNavItem selected={createActive} />
        </NavCategory>
      )}
      <NavCategory>
        {showCategoryHeader && <ChatsCategoryHeader />}
        <DirectRoomList roomIds={shown} scrollRef={scrollRef} rowEstimate={38} marked={false} />
      </NavCategory>
    </Box>
  );
}
