import type { Room, RoomMember } from 'matrix-js-sdk';
import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the members drawer (filters, sort, power groups, search) until it is built. */
export function MembersDrawer({ room, members }: { room: Room; members: RoomMember[] }) {
  return (
    <aside data-room-id={room.roomId} data-members={members.length}>
      <PlaceholderPage name="MembersDrawer" />
    </aside>
  );
}
