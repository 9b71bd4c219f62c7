/*
 * Draws the inbox's navigation column, with the inbox's own two entries above the direct chats.
 * The location alone decides whether Notifications is marked, and the direct chats share the
 * column's scroll container.
 */
import { useRef } from 'react';
import { useLocation } from 'react-router';
import { Box, Text } from '#kit/components';
import { Icons } from '#kit/icons';
import { NavCategory, NavCategoryHeader } from '#components/nav';
import { PageNav, PageNavContent, PageNavHeader } from '#components/page';
import { useRememberActivePath } from '#core/room-nav/navState';
import { INBOX_NOTIFICATIONS_PATH, inboxNotificationsPath } from '#core/router/paths';
import { DirectNav } from '../direct/DirectMessagesNav';
import { DirectNavHeader, InboxInvitesNavItem } from '../direct/DirectNavPieces';
import { NavEntry } from '../room-nav/NavEntry';

/** Whether the location is under the inbox's notifications page (a case-sensitive prefix). */
export function useNotificationsSelected(): boolean {
  // The pathname carries no query, so the page stays selected when its filter sets
  // `?only=highlight`.
  return useLocation().pathname.startsWith(INBOX_NOTIFICATIONS_PATH);
}

/** The inbox's navigation column: Notifications and Invites, then the direct chats. */
export function InboxNav() {
  useRememberActivePath('inbox');
  // Read once for two uses: the entry's filled icon and its selected state change together.
  const notificationsSelected = useNotificationsSelected();
  // One ref for both: the column attaches it to its scrolling element, and the list of direct
  // chats receives it because it scrolls inside that element and has no scroller of its own.
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <PageNav>
      <PageNavHeader>
        <DirectNavHeader title="Inbox" />
      </PageNavHeader>
      <PageNavContent scrollRef={scrollRef}>
        <Box direction="Column" gap="300">
          <NavCategory>
            <NavCategoryHeader>
              <Text size="O400" priority="300">
                Inbox
              </Text>
            </NavCategoryHeader>
            <NavEntry
              icon={Icons.Message}
              filled={notificationsSelected}
              label="Notifications"
              to={inboxNotificationsPath()}
              selected={notificationsSelected}
            />
            <InboxInvitesNavItem />
          </NavCategory>
          <DirectNav scrollRef={scrollRef} showCreateButton showCategoryHeader />
        </Box>
      </PageNavContent>
    </PageNav>
  );
}
