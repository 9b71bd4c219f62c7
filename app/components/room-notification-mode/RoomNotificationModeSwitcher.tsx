import { useState, type MouseEvent, type ReactNode } from 'react';
import { Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import type { RectCords } from '#kit/popout';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import {
  notificationModeLabels,
  notificationModeOptions,
  roomNotificationModeIcon,
  RoomNotificationMode,
} from '#core/notifications/notificationMode';
import { useSetRoomNotificationMode } from '#core/notifications/RoomsNotificationPreferences';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { MenuPopOut } from '../popout-menu/MenuPopOut';

export type RoomNotificationModeSwitcherProps = {
  roomId: string;
  /** The room's mode as the caller read it from the push rules. */
  value?: RoomNotificationMode;
  /**
   * Draws the trigger: the open handler for its click, whether the menu is open, whether a change
   * is being applied, and the message of the last change that failed.
   */
  children: (
    onOpen: (event: MouseEvent<HTMLElement>) => void,
    open: boolean,
    changing: boolean,
    error: string | undefined,
  ) => ReactNode;
};

/** The pop-out menu of a room's four notification modes. */
export function RoomNotificationModeSwitcher({
  roomId,
  value = RoomNotificationMode.Unset,
  children,
}: RoomNotificationModeSwitcherProps) {
  const [anchor, setAnchor] = useState<RectCords>();
  const { modeState, setMode } = useSetRoomNotificationMode(roomId);
  const changing = modeState.status === AsyncStatus.Loading;
  const error =
    modeState.status === AsyncStatus.Error
      ? serverErrorTextOf(modeState.error, 'Unknown error')
      : undefined;
  const labels = notificationModeLabels();

  const pick = (mode: RoomNotificationMode) => {
    if (changing) return;
    setAnchor(undefined);
    // The outcome shows through the state: the spinner while it runs, the error after.
    setMode(mode, value).catch(() => undefined);
  };

  const menu = (
    <Menu aria-label="Notification mode">
      {notificationModeOptions().map((mode) => {
        const current = mode === value;
        return (
          <MenuItem
            key={mode}
            type="button"
            size="300"
            variant="Surface"
            radii="300"
            aria-pressed={current}
            disabled={changing}
            before={
              <Icon src={Icons[roomNotificationModeIcon(mode)]} size="100" filled={current} />
            }
            onClick={() => pick(mode)}
          >
            <Text as="span" size="T300" style={{ fontWeight: current ? 'bold' : undefined }}>
              {labels[mode]}
            </Text>
          </MenuItem>
        );
      })}
    </Menu>
  );

  return (
    <MenuPopOut
      anchor={anchor}
      position="Right"
      align="Start"
      offset={5}
      menu={menu}
      onClose={() => setAnchor(undefined)}
      forwardKeys={['ArrowDown', 'ArrowRight']}
      backwardKeys={['ArrowUp', 'ArrowLeft']}
    >
      {children(
        (event) => setAnchor(event.currentTarget.getBoundingClientRect()),
        anchor !== undefined,
        changing,
        error,
      )}
    </MenuPopOut>
  );
}
