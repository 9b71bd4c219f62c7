import { Menu } from '#kit/components';
import { Align, Position } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { RoomProvider } from '#core/room/RoomProvider';
import { SpaceProvider } from '#core/space/SpaceProvider';
import { useGetJoinedRoom, useJoinedRoomIdSet } from '#core/state/roomLists';
import {
  useCloseUserRoomProfile,
  useUserRoomProfileState,
  type UserRoomProfileState,
} from './userRoomProfile';
import { UserRoomProfile } from './UserRoomProfile';
import * as css from './UserProfile.css';

const NO_KEYS: readonly string[] = [];

/** The card in its pop-out, in the context of its room; nothing while that room is not joined. */
export function UserProfilePopout({ state }: { state: UserRoomProfileState }) {
  const getJoinedRoom = useGetJoinedRoom(useJoinedRoomIdSet());
  const close = useCloseUserRoomProfile();
  const room = getJoinedRoom(state.roomId);
  if (!room) return null;
  const space = state.spaceId ? (getJoinedRoom(state.spaceId) ?? null) : null;
  return (
    <MenuPopOut
      anchor={state.cords}
      position={state.position ?? Position.Top}
      align={Align.Start}
      onClose={close}
      forwardKeys={NO_KEYS}
      backwardKeys={NO_KEYS}
      menu={
        <Menu className={css.Card} aria-label="User profile" data-user-profile-card="">
          <SpaceProvider value={space}>
            <RoomProvider value={room}>
              {/* Another room is another card: its requests, errors and typed reason start anew. */}
              <UserRoomProfile key={`${room.roomId} ${state.userId}`} userId={state.userId} />
            </RoomProvider>
          </SpaceProvider>
        </Menu>
      }
    />
  );
}

/** Draws the one profile card while a screen has opened it. */
export function UserProfileRenderer() {
  const state = useUserRoomProfileState();
  return state ? <UserProfilePopout state={state} /> : null;
}
