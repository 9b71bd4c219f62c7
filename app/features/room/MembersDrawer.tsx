import type { Room } from 'matrix-js-sdk';
import { PlaceholderPage } from '#core/router/RoutePlaceholder';

/** Stands in for the members drawer (filters, sort, power groups, search) until it is built. */
export function MembersDrawer({ room }: { room: Room }) {
  return (
    <aside data-room-id={room.roomId}>
      <PlaceholderPage name="MembersDrawer" />
    </aside>
  );
}
