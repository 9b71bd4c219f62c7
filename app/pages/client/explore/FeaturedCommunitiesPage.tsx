/*
 * Renders the spaces and rooms listed in the client configuration as two grids of cards. Each
 * entry goes through a RoomSummaryLoader, whose summary fills the card; without one the card gets
 * undefined details and has only the id or alias to go on. The page gives each grid its own
 * navigation function, one for spaces and one for rooms, and the cards receive it as their view
 * action. When both lists are empty, a notice takes the place of the grids.
 */
import { useAtomValue } from 'jotai';
import { Box, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Page, PageContent, PageHeader, PageHero } from '#components/page';
import { RoomCard, RoomCardGrid, RoomSummaryLoader } from '#components/room-card';
import { RoomTopicViewer } from '#components/room-topic-viewer/RoomTopicViewer';
import { BackRouteHandler } from '#features/create';
import { useClientConfig } from '#core/config/clientConfig';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { allRoomsAtom } from '#core/state/roomLists';
import * as css from './style.css';

function FeaturedGrid({
  entries,
  onView,
}: {
  /**
   * Room ids or aliases as the configuration gives them. The same entry may occur twice, so the
   * index is part of the key below to keep the keys unique.
   */
  entries: readonly string[];
  /**
   * The grid does not know whether its entries are spaces or rooms; the caller settles that by the
   * function it passes here.
   */
  onView: (roomId: string) => void;
}) {
  // Read once here and handed to each card of the grid.
  const allRooms = useAtomValue(allRoomsAtom);
  return (
    <RoomCardGrid>
      {entries.map((entry, index) => (
        <RoomSummaryLoader key={`${index}:${entry}`} roomIdOrAlias={entry}>
          {(summary) => (
            // No room type: a featured space that is not joined yet joins alone, without the
            // space wizard.
            <RoomCard
              roomIdOrAlias={entry}
              allRooms={allRooms}
              avatarUrl={summary?.avatar_url}
              name={summary?.name}
              topic={summary?.topic}
              memberCount={summary?.num_joined_members}
              onView={onView}
              renderTopicViewer={(name, topic, requestClose) => (
                <RoomTopicViewer name={name} topic={topic} requestClose={requestClose} />
              )}
            />
          )}
        </RoomSummaryLoader>
      ))}
    </RoomCardGrid>
  );
}

/** The spaces and rooms the client's configuration recommends, as cards. */
export function FeaturedCommunitiesPage() {
  const { featuredCommunities } = useClientConfig();
  const { navigateRoom, navigateSpace } = useRoomNavigate();
  // Only a mobile screen gets the page header, which holds nothing but the back button.
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  // A missing configuration section or list counts as empty, so the length checks below need no
  // null tests. With one space and no rooms only the spaces section shows, since the notice needs
  // both lists to be empty.
  const spaces = featuredCommunities?.spaces ?? [];
  const rooms = featuredCommunities?.rooms ?? [];

  return (
    <Page>
      {mobile && (
        <PageHeader balance>
          <BackRouteHandler>
            {(goBack) => (
              <IconButton type="button" aria-label="Back" onClick={goBack}>
                <Icon src={Icons.ArrowLeft} />
              </IconButton>
            )}
          </BackRouteHandler>
        </PageHeader>
      )}
      <Box grow="Yes" className={css.PageScroll}>
        <PageContent>
          <div className={css.PageColumn}>
            <PageHero
              icon={<Icon size="600" src={Icons.Bulb} />}
              title="Featured by Client"
              subTitle="Find and explore public rooms and spaces featured by client provider."
            />
            {spaces.length > 0 && (
              <Box direction="Column" gap="300">
                <Text as="h3" size="H4">
                  Featured Spaces
                </Text>
                <FeaturedGrid entries={spaces} onView={navigateSpace} />
              </Box>
            )}
            {rooms.length > 0 && (
              <Box direction="Column" gap="300">
                <Text as="h3" size="H4">
                  Featured Rooms
                </Text>
                <FeaturedGrid entries={rooms} onView={(roomId) => navigateRoom(roomId)} />
              </Box>
            )}
            {spaces.length === 0 && rooms.length === 0 && (
              <Box gap="200" alignItems="Center" className={css.RoomsInfoCard}>
                <Icon size="200" src={Icons.Info} />
                <Text size="T300">No rooms or spaces featured by client provider.</Text>
              </Box>
            )}
          </div>
        </PageContent>
      </Box>
    </Page>
  );
}
