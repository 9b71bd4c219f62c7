/*
 * Builds the menu of one room row and carries out its actions. Immediate actions, such as marking
 * as read or copying the link, start their work and close the menu without waiting for the result.
 * Inviting and leaving first mount a prompt inside the menu, so the menu must stay open until that
 * prompt reports back. Joining voice is the one action that waits for success before it closes.
 * Power levels and call support disable entries but do not remove them.
 */
import { useSetAtom } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useState, type Ref } from 'react';
import { Box, Line, Menu } from '#kit/components';
import { Icons } from '#kit/icons';
import { useCall, useRoomCall } from '#features/call';
import { LeaveRoomPrompt } from '#components/room-dialogs/LeaveRoomPrompt';
import {
  RoomMenuItem,
  RoomReadAndNotifyGroup,
  roomPermalink,
} from '#components/room-menu/RoomMenuItems';
import { UseStateProvider } from '#core/components/UseStateProvider';
import { useMarkAsRead } from '#core/hooks/useMarkAsRead';
import { createLogger } from '#core/logger';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { type RoomNotificationMode } from '#core/notifications/notificationMode';
import { copyToClipboard } from '#core/platform/clipboard';
import { leaveRoom } from '#core/room/roomLeaving';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import { createRoomModalAtom } from '#core/state/createRoomModal';
import { useOpenRoomSettings } from '#core/state/roomSettings';
import { useRoomUnread } from '#core/state/roomToUnread';
import { InviteUserPrompt } from '../onDemandDialogs';
import * as css from './style.css';

const log = createLogger('[RoomNav]');

/**
 * requestClose is expected to take the menu away, and any prompt mounted in it goes along. That is
 * why the entries that open a prompt do not call it on click.
 */
export type RoomNavItemMenuProps = {
  room: Room;
  requestClose: () => void;
  notificationMode: RoomNotificationMode;
  ref?: Ref<HTMLDivElement>;
};

/** The permalink of the room: its alias without via servers, else its id with up to three. */

/** The per-room actions of a room row. */
export function RoomNavItemMenu({
  room,
  requestClose,
  notificationMode,
  ref,
}: RoomNavItemMenuProps) {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const [hideActivity] = useSetting(settingsAtom, 'hideActivity');
  const unread = useRoomUnread(room.roomId);
  const markAsRead = useMarkAsRead(client);
  // Permissions are worked out from the room's creators together with its power levels; the Invite
  // and Add Sub-Room entries both read this one result.
  const permissions = useRoomPermissions(useRoomCreators(room), usePowerLevels(room));
  const { callSupported, startVoiceCall } = useRoomCall(room.roomId);
  const { activeCall, endCall } = useCall();
  const openRoomSettings = useOpenRoomSettings();
  // Undefined when the list is not shown within a space, a case the settings entry passes on as it
  // is.
  const space = useSpaceOptionally();
  const setCreateRoomModal = useSetAtom(createRoomModalAtom);
  const [inviting, setInviting] = useState(false);

  const onMarkAsRead = () => {
    // The promise is not awaited, so the menu closes at once; a failure ends up in the log and not
    // in the interface.
    markAsRead(room.roomId, hideActivity).catch((error: unknown) =>
      log.warn('Failed to mark as read:', error),
    );
    requestClose();
  };

  // A running call is ended before the new one starts, and the order matters: if ending it throws,
  // no second call is begun. This also applies when the running call is in this same room, which
  // is then left and joined again. On failure the menu stays open and the error is logged.
  const onJoinVoice = async () => {
    try {
      if (activeCall) await endCall();
      await startVoiceCall();
      requestClose();
    } catch (error) {
      log.error('Failed to join voice call:', error);
    }
  };

  const onCopyLink = () => {
    void copyToClipboard(roomPermalink(room));
    requestClose();
  };

  return (
    <Menu ref={ref} className={css.MenuWidth} aria-label="Room options">
      <RoomReadAndNotifyGroup
        roomId={room.roomId}
        unread={!!unread}
        notificationMode={notificationMode}
        onMarkAsRead={onMarkAsRead}
      />
      <Line variant="Surface" size="300" />
      <Box direction="Column" gap="100" className={css.MenuGroup}>
        <RoomMenuItem
          label="Join Voice"
          icon={Icons.VolumeHigh}
          variant="Primary"
          disabled={!callSupported}
          onClick={() => void onJoinVoice()}
        />
        <RoomMenuItem
          label="Invite"
          icon={Icons.UserPlus}
          variant="Primary"
          disabled={!permissions.action('invite', userId)}
          aria-pressed={inviting}
          onClick={() => setInviting(true)}
        />
        <RoomMenuItem label="Copy Link" icon={Icons.Link} onClick={onCopyLink} />
        <RoomMenuItem
          label="Room Settings"
          icon={Icons.Setting}
          onClick={() => {
            // The space id travels along so that the settings can be opened in the context of the
            // current space; outside one it is undefined.
            openRoomSettings(room.roomId, space?.roomId);
            requestClose();
          }}
        />
        <RoomMenuItem
          label="Add Sub-Room"
          icon={Icons.Plus}
          disabled={!permissions.stateEvent(StateEvent.QuibrelSubRooms, userId)}
          onClick={() => {
            // The request is kept in an atom, outside this component, so closing the menu right
            // after does not discard it.
            setCreateRoomModal({ parentSubRoomId: room.roomId });
            requestClose();
          }}
        />
      </Box>
      <Line variant="Surface" size="300" />
      <Box direction="Column" gap="100" className={css.MenuGroup}>
        <UseStateProvider initial={false}>
          {(leaving, setLeaving) => (
            <>
              <RoomMenuItem
                label="Leave Room"
                icon={Icons.ArrowGoLeft}
                variant="Critical"
                aria-pressed={leaving}
                onClick={(event) => {
                  // A plain click asks first through LeaveRoomPrompt. Holding Shift skips the
                  // prompt and leaves straight away.
                  if (!event.shiftKey) {
                    setLeaving(true);
                    return;
                  }
                  // Runs on after the menu has closed; the catch keeps a rejected request from
                  // going unhandled.
                  leaveRoom(client, room.roomId).catch((error: unknown) =>
                    log.warn('Failed to leave room:', error),
                  );
                  requestClose();
                }}
              />
              {leaving && (
                <LeaveRoomPrompt
                  roomId={room.roomId}
                  onDone={requestClose}
                  onCancel={() => setLeaving(false)}
                />
              )}
            </>
          )}
        </UseStateProvider>
      </Box>
      {inviting && (
        <InviteUserPrompt
          room={room}
          requestClose={() => {
            // Ending the invite closes the whole menu too, unlike cancelling the leave prompt,
            // which returns to the entries.
            setInviting(false);
            requestClose();
          }}
        />
      )}
    </Menu>
  );
}
