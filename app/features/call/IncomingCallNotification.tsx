/*
 * Looks through the client's rooms for a call worth ringing for and shows at most one notice for
 * it. `check` runs on a timer, on call member events and when the user's own call starts or ends,
 * and stores the choice in `incoming`. A new room or start time there starts the dialing loop, and
 * an empty value stops it. The `declined` and `noted` refs are the memory between checks: opening,
 * accepting and declining write to them, and a member event may clear them for its room.
 */
import { ClientEvent, type MatrixEvent } from 'matrix-js-sdk';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Avatar, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { memberDisplayName } from '#core/utils/members';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useCall } from './CallContext';
import { CALL_MEMBER_EVENT_TYPE } from './callMembership';
import { nameInitial, useMemberAvatarUrl } from './CallParticipantRow';
import { CallType } from './CallService';
import { CallSound, getCallSoundPlayer } from './callSounds';
import {
  chooseIncomingCall,
  INCOMING_CALL_WINDOW_MS,
  otherCallersText,
  RINGING_MEMBER_COUNT,
  shouldRearmRoom,
  type IncomingCall,
  type NotedCall,
} from './incomingCall';
import * as css from './IncomingCallNotification.css';

const log = createLogger('[IncomingCall]');

/**
 * Compares what identifies and labels the notice. Callers are joined so that two separate arrays
 * with the same ids in the same order count as equal, and two undefined values are equal too.
 */
const sameIncoming = (a: IncomingCall | undefined, b: IncomingCall | undefined) =>
  a?.roomId === b?.roomId &&
  a?.startTime === b?.startTime &&
  a?.roomName === b?.roomName &&
  a?.callerIds.join('\n') === b?.callerIds.join('\n');

const noteOf = (call: IncomingCall): NotedCall => ({
  startTime: call.startTime,
  callIds: new Set(call.callIds),
});

/** Rings for a fresh call of the other member of a direct conversation, with Accept and Decline. */
export function IncomingCallNotification() {
  const client = useMatrixClient();
  const { activeCall, startCall } = useCall();
  const ownUserId = client.getUserId();
  const hasActiveCall = activeCall !== undefined;
  const [incoming, setIncoming] = useState<IncomingCall>();
  // Not drawn, only consulted by the check: rooms declined, and the calls already noted.
  const declined = useRef(new Set<string>());
  const noted = useRef(new Map<string, NotedCall>());
  // The sounds load as the client starts, so the first ring is ready to play.
  useEffect(() => {
    getCallSoundPlayer();
  }, []);

  // Keeps the current object when nothing compared has changed, so a repeated check every few
  // seconds causes no redraw.
  const show = (next: IncomingCall | undefined) =>
    setIncoming((current) => (sameIncoming(current, next) ? current : next));

  // An effect event, so it sees the latest `incoming` and call state without being a dependency.
  // The timer and listener below therefore need not be set up again for each notice.
  const check = useEffectEvent(() => {
    if (!ownUserId) return;
    // While the user is in a call, an open notice is withdrawn and no room is searched.
    if (hasActiveCall) {
      show(undefined);
      return;
    }
    show(
      chooseIncomingCall({
        rooms: client.getRooms(),
        ownUserId,
        ownDeviceId: client.getDeviceId() ?? undefined,
        declined: declined.current,
        noted: noted.current,
        shownRoomId: incoming?.roomId,
        // Writes into the same map that is passed as `noted`, so a call recorded in this check is
        // known to the next one.
        noteOld: (roomId, call) => noted.current.set(roomId, call),
      }),
    );
  });

  // At mount, whenever a call starts or ends, and every 10 s.
  useEffect(() => {
    // The zero delay moves the first check out of the effect itself. Both timers must be cleared,
    // or a check could run after unmounting.
    const first = setTimeout(check, 0);
    const timer = setInterval(check, INCOMING_CALL_WINDOW_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [hasActiveCall]);

  useEffect(() => {
    if (!ownUserId) return undefined;
    const onEvent = (event: MatrixEvent) => {
      if (event.getType() !== CALL_MEMBER_EVENT_TYPE) return;
      const roomId = event.getRoomId();
      // Forgets both marks of the room before `check` runs below, so the very event that re-arms a
      // room can already make it ring.
      if (roomId && shouldRearmRoom(client.getRoom(roomId), ownUserId)) {
        declined.current.delete(roomId);
        noted.current.delete(roomId);
      }
      check();
    };
    client.on(ClientEvent.Event, onEvent);
    return () => {
      client.off(ClientEvent.Event, onEvent);
    };
  }, [client, ownUserId]);

  const note = (call: IncomingCall) => noted.current.set(call.roomId, noteOf(call));

  // Rings while a notice is open; the loop is stopped only if this notice started it.
  const ringing = useRef(false);
  // The player is shared, so the flag guards against ending a loop that this component did not
  // start.
  const stopRinging = useCallback(() => {
    if (!ringing.current) return;
    ringing.current = false;
    getCallSoundPlayer().stopDialingLoop();
  }, []);
  const onNoticeChanged = useEffectEvent(() => {
    if (!incoming) {
      stopRinging();
      return;
    }
    note(incoming);
    ringing.current = true;
    getCallSoundPlayer().playSound(CallSound.CallDialing, true);
    // The age is logged in whole seconds: a call that started 4200 ms ago gives 4.
    log.info(
      '\u{1F514} Incoming call from room:',
      incoming.roomName,
      '(age:',
      Math.round((Date.now() - incoming.startTime) / 1000),
      's)',
    );
  });
  // Only these two values drive the sound. A changed caller list or room name redraws the notice
  // but does not start the loop again.
  const openRoomId = incoming?.roomId;
  const openStartTime = incoming?.startTime;
  useEffect(() => {
    onNoticeChanged();
  }, [openRoomId, openStartTime]);
  // `stopRinging` keeps its identity, so this cleanup runs just on unmount.
  useEffect(() => stopRinging, [stopRinging]);

  if (!incoming) return null;

  // Does not close the notice itself: once `activeCall` is set, the effect on `hasActiveCall`
  // schedules a check that clears it.
  const accept = () => {
    stopRinging();
    note(incoming);
    startCall(incoming.roomId, CallType.Voice).catch((error: unknown) =>
      log.error('Failed to join call:', error),
    );
  };
  // The room is marked before the notice closes, so the next check already knows of the refusal.
  // The mark stays until a member event re-arms the room.
  const decline = () => {
    stopRinging();
    note(incoming);
    declined.current.add(incoming.roomId);
    show(undefined);
  };

  return <IncomingCallNotice call={incoming} onAccept={accept} onDecline={decline} />;
}

function IncomingCallNotice({
  call,
  onAccept,
  onDecline,
}: {
  call: IncomingCall;
  onAccept: () => void;
  onDecline: () => void;
}) {
  const client = useMatrixClient();
  const room = client.getRoom(call.roomId);
  // The first caller gives the notice its name and picture; the others appear only through the
  // text made from their number.
  const callerId = call.callerIds[0] ?? '';
  const callerName = memberDisplayName(room, callerId);
  const avatarUrl = useMemberAvatarUrl(call.roomId, callerId);
  const others = otherCallersText(call.callerIds.length);
  // The room line is left out for a known room with more joined members than the ringing limit.
  const showRoom = !room || room.getJoinedMemberCount() <= RINGING_MEMBER_COUNT;

  return (
    <div className={css.Notice} role="alertdialog" aria-label="Incoming call">
      <div className={css.AvatarBox}>
        <span className={css.Ring} />
        <Avatar className={css.Avatar} radii="Pill">
          <UserAvatar
            userId={callerId}
            src={avatarUrl}
            alt={callerName}
            renderFallback={() => <Text size="H4">{nameInitial(callerName)}</Text>}
          />
        </Avatar>
      </div>
      <div className={css.Texts}>
        <Text size="H5" truncate data-incoming-caller="">
          {callerName}
          {others && <span className={css.Others}>{others}</span>}
        </Text>
        {showRoom && (
          <Text size="T200" className={css.From} data-incoming-room="">
            <Icon src={Icons.Phone} size="50" />
            {`Calling from ${call.roomName}`}
          </Text>
        )}
      </div>
      <div className={css.Buttons}>
        <IconButton
          className={css.RoundButton}
          variant="Critical"
          fill="Soft"
          radii="Pill"
          aria-label="Decline"
          onClick={onDecline}
        >
          <Icon src={Icons.Cross} size="300" />
        </IconButton>
        <IconButton
          className={css.RoundButton}
          variant="Success"
          fill="Soft"
          radii="Pill"
          aria-label="Accept"
          onClick={onAccept}
        >
          <Icon src={Icons.Phone} size="300" />
        </IconButton>
      </div>
    </div>
  );
}
