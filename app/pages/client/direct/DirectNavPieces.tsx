/*
 * Supplies the headers, the empty state and the fixed entries from which the direct chat columns
 * are built. The entries either navigate on click or carry a link target, and the two invite
 * entries take their count and badge from one hook over the invites atom. The selected state comes
 * from the caller for "Create Chat" and from the route for the Inbox's invites entry; the other
 * entries pass none.
 */
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { Box, Button, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { NavEmptyFrame } from '#components/nav';
import { PageNavHeader } from '#components/page';
import { PluginButtons } from '#components/plugin-buttons/PluginButtons';
import { UnreadBadge } from '#components/unread-badge/UnreadBadge';
import { useInboxInvitesRouteActive } from '#core/router/directRoutes';
import {
  directCreatePath,
  directInvitesPath,
  directNotificationsPath,
  inboxInvitesPath,
} from '#core/router/paths';
import { allInvitesAtom } from '#core/state/roomLists';
import { NavEmptyLayout } from '../room-nav/NavEmptyLayout';
import { NavEntry } from '../room-nav/NavEntry';
import { NavHeaderMenu } from '../room-nav/NavHeaderMenu';
import * as css from '../room-nav/style.css';
import { DirectMessagesMenu } from './DirectMessagesMenu';

/**
 * Defined at module level, so both headers pass the same function and it keeps its identity across
 * renders; NavHeaderMenu gets it as its menu prop.
 */
const menu = (requestClose: () => void) => <DirectMessagesMenu requestClose={requestClose} />;

/** The header of the Direct page: its title and menu. */
export function DirectMessagesHeader() {
  return (
    <PageNavHeader>
      <Box grow="Yes" alignItems="Center" gap="300">
        <Box grow="Yes" className={css.Grow}>
          <Text as="h2" size="H4" truncate>
            Direct Messages
          </Text>
        </Box>
        <NavHeaderMenu label="Direct Messages options" menu={menu} />
      </Box>
    </PageNavHeader>
  );
}

/** The header row of the direct chats in the Inbox (the caller puts it in a header). */
export function DirectNavHeader({ title = 'Direct Messages' }: { title?: string }) {
  return (
    <Box grow="Yes" alignItems="Center" gap="100">
      <Box grow="Yes" className={css.Grow}>
        <Text as="h2" size="H4" truncate>
          {title}
        </Text>
      </Box>
      <PluginButtons location="direct-messages" />
      <NavHeaderMenu label="Direct Messages options" menu={menu} />
    </Box>
  );
}

/** No direct chat at all: an invitation to start one. */
export function DirectMessagesEmpty() {
  // The click handler below discards navigate's result with void, since it may be a promise that
  // nothing here waits for.
  const navigate = useNavigate();
  return (
    <NavEmptyFrame>
      <NavEmptyLayout
        icon={<Icon src={Icons.Mention} size="600" />}
        title={
          <Text size="H5" align="Center">
            No Direct Messages
          </Text>
        }
        content={
          <Text size="T300" align="Center">
            You do not have any direct messages yet.
          </Text>
        }
        options={
          <Button variant="Secondary" size="300" onClick={() => void navigate(directCreatePath())}>
            <Text as="span" size="B300" truncate>
              Direct Message
            </Text>
          </Button>
        }
      />
    </NavEmptyFrame>
  );
}

/** The same screen in the Inbox's list. */
export const DirectNavEmpty = DirectMessagesEmpty;

/** The "Create Chat" entry. */
export function CreateChatNavItem({ selected }: { selected: boolean }) {
  const navigate = useNavigate();
  return (
    <NavEntry
      icon={Icons.Plus}
      label="Create Chat"
      selected={selected}
      onClick={() => void navigate(directCreatePath())}
    />
  );
}

export function NotificationsNavItem() {
  return (
    <NavEntry icon={Icons.MessageUnread} label="Notifications" to={directNotificationsPath()} />
  );
}

/** The number of pending invites, with the badge it shows beside an "Invites" entry. */
function useInviteCount() {
  // Reading the atom re-renders the invite entries when the list changes. With 0 invites the badge
  // is undefined and nothing is passed to follow the label; with 1 invite the badge shows 1, and
  // the entries' own count > 0 test turns on the highlight.
  const count = useAtomValue(allInvitesAtom).length;
  return {
    count,
    badge: count > 0 ? <UnreadBadge highlight count={count} /> : undefined,
  };
}

/**
 * Gives NavEntry a link target but no selected flag, in contrast to InboxInvitesNavItem below,
 * which works out its own state from the route.
 */
export function InvitesNavItem() {
  const { count, badge } = useInviteCount();
  return (
    <NavEntry
      icon={Icons.Mail}
      label="Invites"
      to={directInvitesPath()}
      highlight={count > 0}
      after={badge}
    />
  );
}

export function InboxInvitesNavItem() {
  // One route check drives both the filled icon and the selected row, so the two cannot disagree.
  const selected = useInboxInvitesRouteActive();
  const { count, badge } = useInviteCount();
  return (
    <NavEntry
      icon={Icons.Mail}
      filled={selected}
      label="Invites"
      to={inboxInvitesPath()}
      selected={selected}
      highlight={count > 0}
      after={badge}
    />
  );
}
