/*
 * Shows the pending invites one group at a time. The groups come sorted from `useInviteGroups`,
 * the chips receive all three along with the chosen filter, and only the chosen group is rendered
 * below them. Each group gets the same bundle of props: the way to open a room, the layout and the
 * date settings.
 */
import { useCallback, useRef, useState } from 'react';
import { Box, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { Page, PageContent, PageContentCenter, PageHeader } from '#components/page';
import { useIsMobileScreen } from '#core/hooks/useSelectedRoom';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { useBackNavigation } from '#core/router/backNavigation';
import { settingsAtom, useSetting } from '#core/settings/settings';
import {
  InviteFilterChips,
  KnownInvites,
  PublicInvites,
  SpamInvites,
  useCompactLayout,
  useInviteGroups,
  type InviteFilter,
} from '#features/inbox';

/** The invites page: the pending invites in the group the filter chips select. */
export function InboxInvites() {
  const mobile = useIsMobileScreen();
  const { goBack } = useBackNavigation();
  const { navigateRoom, navigateSpace } = useRoomNavigate();
  const [hour24Clock] = useSetting(settingsAtom, 'hour24Clock');
  const [dateFormatString] = useSetting(settingsAtom, 'dateFormatString');
  // 0 selects the known invites, 1 those from unknown senders and 2 the spam. The choice is local
  // state, so it is back at 0 whenever the page is mounted again. These numbers must match the
  // three conditions in the markup.
  const [filter, setFilter] = useState<InviteFilter>(0);
  const { known, unknown, spam } = useInviteGroups();
  const columnRef = useRef<HTMLDivElement>(null);
  // The column is handed over as a getter because the ref is still null during the first render.
  // The empty dependency list keeps the getter the same function on every render.
  const compact = useCompactLayout(useCallback(() => columnRef.current, []));

  const handleNavigate = useCallback(
    (roomId: string, isSpace: boolean) => {
      // Spaces and rooms open through different navigation calls, so each invite has to say which
      // of the two it is.
      if (isSpace) navigateSpace(roomId);
      else navigateRoom(roomId);
    },
    [navigateRoom, navigateSpace],
  );
  // Gathered once so that the three groups cannot drift apart in how they navigate or format
  // dates.
  const groupProps = { handleNavigate, compact, hour24Clock, dateFormatString };

  return (
    <Page>
      <PageHeader balance>
        <Box grow="Yes" basis="No">
          {mobile && (
            <IconButton type="button" variant="Surface" aria-label="Back" onClick={goBack}>
              <Icon src={Icons.ArrowLeft} />
            </IconButton>
          )}
        </Box>
        <Box alignItems="Center" gap="200">
          {!mobile && <Icon src={Icons.Mail} size="400" />}
          <Text as="h1" size="H3" truncate>
            Invites
          </Text>
        </Box>
        <Box grow="Yes" basis="No" />
      </PageHeader>
      <Box grow="Yes" direction="Column" style={{ minHeight: 0 }}>
        <Scroll hideTrack visibility="Hover" direction="Vertical">
          <PageContent>
            <PageContentCenter>
              <Box ref={columnRef} direction="Column" gap="600" data-compact={compact}>
                <Box direction="Column" gap="100">
                  <Text size="L400">Filter</Text>
                  <InviteFilterChips
                    filter={filter}
                    onFilter={setFilter}
                    knownInvites={known}
                    unknownInvites={unknown}
                    spamInvites={spam}
                  />
                </Box>
                {filter === 0 && <KnownInvites invites={known} {...groupProps} />}
                {filter === 1 && <PublicInvites invites={unknown} {...groupProps} />}
                {filter === 2 && <SpamInvites invites={spam} {...groupProps} />}
              </Box>
            </PageContentCenter>
          </PageContent>
        </Scroll>
      </Box>
    </Page>
  );
}
