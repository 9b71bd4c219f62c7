/*
 * Draws the pointers of the other participants over a shared screen. The overlay takes the cursors
 * of one share, drops the user's own, and resolves each remaining participant id to a user id,
 * from which the name and colour follow. The marker then only places and paints what it is given.
 */
import { useMemo } from 'react';
import { userIdColorVar } from '#kit/theme';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { memberDisplayName } from '#core/utils/members';
import { useCall } from './CallContext';
import { useCallMembers } from './callMembership';
import { identityDevicePart, identityToUserId } from './callParticipants';
import { useRemoteCursors, type RemoteCursor } from './remoteCursors';
import * as css from './ScreenShareView.css';

export type RemoteCursorMarkerProps = {
  /**
   * Its `x` and `y` are fractions of the overlay, so the marker keeps its place at any tile size:
   * an `x` of 0.25 becomes `left: 25%`.
   */
  cursor: RemoteCursor;
  displayName: string;
  cursorColor: string;
};

/** One participant's pointer: a dot in their colour with their name, at the sent place. */
export function RemoteCursorMarker({ cursor, displayName, cursorColor }: RemoteCursorMarkerProps) {
  // A cursor can stay in the map while hidden; it then draws nothing.
  if (!cursor.visible) return null;
  return (
    <div
      className={css.CursorMarker}
      data-remote-cursor={cursor.participantId}
      style={{
        left: `${cursor.x * 100}%`,
        top: `${cursor.y * 100}%`,
        backgroundColor: cursorColor,
      }}
    >
      {/* Names come from peers: drawn as text only. */}
      <span className={css.CursorLabel} style={{ backgroundColor: cursorColor }}>
        {displayName}
      </span>
    </div>
  );
}

/** The other participants' pointers over one share's tile. */
export function RemoteCursorOverlay({ shareId, roomId }: { shareId: string; roomId: string }) {
  const client = useMatrixClient();
  const { activeCall } = useCall();
  const { callMembers } = useCallMembers(roomId);
  const cursors = useRemoteCursors(shareId);
  const ownUserId = client.getUserId();

  // Matches by device: the user's devices in the call are collected, then the first participant
  // identity with one of them is taken. Without an active call this is undefined, and the filter
  // below removes nothing.
  const ownIdentity = useMemo(() => {
    const ownDevices = new Set(
      callMembers.filter((member) => member.userId === ownUserId).map((member) => member.deviceId),
    );
    return activeCall?.participants.find((identity) =>
      ownDevices.has(identityDevicePart(identity)),
    );
  }, [activeCall?.participants, callMembers, ownUserId]);

  const shown = [...cursors.values()].filter((cursor) => cursor.participantId !== ownIdentity);
  if (shown.length === 0) return null;
  const room = client.getRoom(roomId);
  return (
    <div className={css.CursorOverlay}>
      {shown.map((cursor) => {
        const userId = identityToUserId(cursor.participantId, callMembers);
        return (
          <RemoteCursorMarker
            key={cursor.participantId}
            cursor={cursor}
            displayName={memberDisplayName(room, userId)}
            cursorColor={userIdColorVar(userId)}
          />
        );
      })}
    </div>
  );
}
