import { useAtomValue } from 'jotai';
import { Box, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Page, PageContent, PageHeader } from '#components/page';
import { RoomCard, RoomSummaryLoader } from '#components/room-card';
import { RoomTopicViewer } from '#components/room-topic-viewer/RoomTopicViewer';
import { JoinSpaceWizard } from '#features/lobby';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { allRoomsAtom } from '#core/state/roomLists';
import { isSpaceOrForum } from '#core/utils/roomGraph';
import { BackRouteHandler } from './BackRouteHandler';
import * as css from './create.css';

export type JoinBeforeNavigateProps = {
  roomIdOrAlias: string;
  eventId?: string;
  viaServers?: string[];
};

/** The page of a room or space the user has not joined (or that belongs elsewhere): its card. */
export function JoinBeforeNavigate({
  roomIdOrAlias,
  eventId,
  viaServers,
}: JoinBeforeNavigateProps) {
  const client = useMatrixClient();
  const allRooms = useAtomValue(allRoomsAtom);
  const { navigateRoom, navigateSpace } = useRoomNavigate();
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  const onView = (roomId: string) => {
    if (isSpaceOrForum(client.getRoom(roomId))) navigateSpace(roomId);
    // This page is shown where the room doesn't belong: View opens it on its own page.
    else navigateRoom(roomId, eventId, { leavePage: true });
  };
  return (
    <Page>
      <PageHeader balance>
        {mobile && (
          <BackRouteHandler>
            {(goBack) => (
              <IconButton type="button" aria-label="Back" onClick={goBack}>
                <Icon src={Icons.ArrowLeft} />
              </IconButton>
            )}
          </BackRouteHandler>
        )}
        <Box grow="Yes" justifyContent="Center">
          <Text as="h2" size="H5" truncate>
            {roomIdOrAlias}
          </Text>
        </Box>
      </PageHeader>
      <Box grow="Yes" className={css.pageScroll}>
        <PageContent>
          <div className={css.cardCentre}>
            <RoomSummaryLoader roomIdOrAlias={roomIdOrAlias}>
              {(summary) => (
                // The page follows the route: the card of another room starts afresh, without
                // the last room's open wizard or join error.
                <RoomCard
                  key={roomIdOrAlias}
                  roomIdOrAlias={roomIdOrAlias}
                  allRooms={allRooms}
                  avatarUrl={summary?.avatar_url}
                  name={summary?.name}
                  topic={summary?.topic}
                  memberCount={summary?.num_joined_members}
                  roomType={summary?.room_type}
                  viaServers={viaServers}
                  onView={onView}
                  renderTopicViewer={(name, topic, requestClose) => (
                    <RoomTopicViewer name={name} topic={topic} requestClose={requestClose} />
                  )}
                  renderSpaceWizard={(_onDone, onCancel) => (
                    <JoinSpaceWizard
                      roomIdOrAlias={roomIdOrAlias}
                      viaServers={viaServers}
                      // The wizard joined a space: close it and open that space, also before
                      // the sync brings the room (until then the client cannot tell its type).
                      onDone={(spaceId) => {
                        onCancel();
                        navigateSpace(spaceId);
                      }}
                      onCancel={onCancel}
                    />
                  )}
                />
              )}
            </RoomSummaryLoader>
          </div>
        </PageContent>
      </Box>
    </Page>
  );
}
