/*
 * Draws the top of a space's nav from the space in context. The name and the join rules come
 * through hooks on that room, and the menu's content gets the callback that closes it.
 */
import { Box, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { SpaceOptionsMenu } from '#features/lobby';
import { PageNavHeader } from '#components/page';
import { useRoomName } from '#core/hooks/useRoomName';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useSpace } from '#core/space/SpaceProvider';
import { NavHeaderMenu } from '../room-nav/NavHeaderMenu';
import * as navCss from '../room-nav/style.css';

/** The space's name, a lock unless it is public, and its options menu. */
export function SpaceNavHeader() {
  const space = useSpace();
  const name = useRoomName(space);
  const joinRules = useStateEvent(space, StateEvent.RoomJoinRules);
  // A space without a join rules event gives undefined here, which is not 'public', so it shows
  // the lock just as 'invite' does. A missing rule thus never reads as public.
  const isPublic = joinRules?.getContent().join_rule === 'public';
  return (
    <PageNavHeader>
      <Box grow="Yes" alignItems="Center" gap="300">
        <Box grow="Yes" alignItems="Center" gap="100" className={navCss.Grow}>
          <Text as="h2" size="H4" truncate>
            {name}
          </Text>
          {!isPublic && <Icon src={Icons.Lock} size="50" aria-label="Not public" />}
        </Box>
        <NavHeaderMenu
          label="Space options"
          menu={(requestClose) => <SpaceOptionsMenu room={space} requestClose={requestClose} />}
        />
      </Box>
    </PageNavHeader>
  );
}
