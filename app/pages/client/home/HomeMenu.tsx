/*
 * Offers two actions on the Home rooms, each working on its own list: marking as read takes the
 * unread ids, managing depends on the Home room ids. Neither dialog nor open state lives here; the
 * owner passes both callbacks.
 */
import type { Ref } from 'react';
import { Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useHomeRooms, useHomeUnreadRooms } from '#core/room-nav/homeRooms';
import { MarkAllAsReadItem } from '../room-nav/MarkAllAsReadItem';
import * as css from '../room-nav/style.css';

export type HomeMenuProps = {
  requestClose: () => void;
  onManageRooms: () => void;
  ref?: Ref<HTMLDivElement>;
};

/**
 * The Home header's menu: mark read what the Home tab counts (the nested sub-rooms too), manage
 * (leave) the top-level Home rooms.
 */
export function HomeMenu({ requestClose, onManageRooms, ref }: HomeMenuProps) {
  const homeRooms = useHomeRooms();
  const unreadRooms = useHomeUnreadRooms();
  return (
    <Menu ref={ref} className={css.MenuWidth} aria-label="Home options">
      <div className={css.MenuGroup}>
        <MarkAllAsReadItem roomIds={unreadRooms} requestClose={requestClose} />
        <MenuItem
          type="button"
          size="300"
          radii="300"
          aria-disabled={homeRooms.length === 0}
          after={<Icon src={Icons.Setting} size="100" />}
          onClick={() => {
            // `aria-disabled` only announces the state and does not stop clicks, so the handler
            // has to refuse an empty list itself.
            if (homeRooms.length === 0) return;
            // The menu is asked to close first, so it does not stay open behind what
            // `onManageRooms` shows.
            requestClose();
            onManageRooms();
          }}
        >
          <Text as="span" size="T300" truncate>
            Manage Rooms
          </Text>
        </MenuItem>
      </div>
    </Menu>
  );
}
