import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { Box, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { Page, PageContent, PageContentCenter, PageHeader } from '#components/page';
import { useIsMobileScreen } from '#core/hooks/useSelectedRoom';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoomName } from '#core/hooks/useRoomName';
import { useSpaceChildren, useSpaceRoomScopeFactory } from '#core/room-nav/roomSelectors';
import { useBackNavigation } from '#core/router/backNavigation';
import { useSpace } from '#core/space/SpaceProvider';
import { mDirectAtom } from '#core/state/mDirect';
import { allRoomsAtom } from '#core/state/roomLists';
import { roomToParentsAtom } from '#core/state/roomToParents';
import { MessageSearch } from '../search/MessageSearch';

/** Message search over the space's rooms that are not direct chats, at any depth. */
export function SpaceSearchPage() {
  const client = useMatrixClient();
  const space = useSpace();
  const name = useRoomName(space);
  const mobile = useIsMobileScreen();
  const { goBack } = useBackNavigation();
  const scrollRef = useRef<HTMLDivElement>(null);
  const mDirect = useAtomValue(mDirectAtom);
  const roomToParents = useAtomValue(roomToParentsAtom);
  const scope = useSpaceRoomScopeFactory(client, mDirect, roomToParents);
  const rooms = useSpaceChildren(allRoomsAtom, space.roomId, scope);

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
          {!mobile && <Icon src={Icons.Search} size="400" />}
          <Text as="h1" size="H3" truncate>
            Message Search
          </Text>
        </Box>
        <Box grow="Yes" basis="No" />
      </PageHeader>
      <Box grow="Yes" direction="Column" style={{ minHeight: 0 }}>
        <Scroll ref={scrollRef} hideTrack visibility="Hover" direction="Vertical">
          <PageContent>
            <PageContentCenter>
              <MessageSearch
                defaultRoomsFilterName={name}
                allowGlobal
                rooms={rooms}
                scrollRef={scrollRef}
              />
            </PageContentCenter>
          </PageContent>
        </Scroll>
      </Box>
    </Page>
  );
}
