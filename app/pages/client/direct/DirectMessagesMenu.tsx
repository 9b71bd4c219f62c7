/*
 * Hands the ids of the direct chats to a shared mark-all-as-read item inside a small menu; the
 * caller supplies the close callback and may pass a ref to the Menu component.
 */
import type { Ref } from 'react';
import { Menu } from '#kit/components';
import { useDirectRoomIds } from '#core/room-nav/directRooms';
import { MarkAllAsReadItem } from '../room-nav/MarkAllAsReadItem';
import * as css from '../room-nav/style.css';

/** The menu of the direct chats' headers: mark every direct chat read. */
export function DirectMessagesMenu({
  requestClose,
  ref,
}: {
  requestClose: () => void;
  ref?: Ref<HTMLDivElement>;
}) {
  const directIds = useDirectRoomIds();
  return (
    <Menu ref={ref} className={css.MenuWidth} aria-label="Direct Messages options">
      <div className={css.MenuGroup}>
        <MarkAllAsReadItem roomIds={directIds} requestClose={requestClose} />
      </div>
    </Menu>
  );
}
