// The docked forms of the call: a column at the right edge of the client layout, and a compact box
// at the foot of every navigation column. Both show the same call with the same logic; the table
// of their differences is `dockedCallLooks`.
import { useState, type ReactNode } from 'react';
import { Line, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { useRoomName } from '#core/hooks/useRoomName';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { useRoomUnread } from '#core/state/roomToUnread';
import { UnreadBadge } from '#components/unread-badge/UnreadBadge';
import { useCall } from './CallContext';
import {
  CallButton,
  CurrentRoomMark,
  useGuardedScreenShare,
  useScreenShareEntries,
} from './callControls';
import { useIsCallDockedRight, useIsCallDockedSidebar, useUndockPress } from './callDock';
import { ScreenShareIcon, StopScreenShareIcon } from './callIcons';
import { useCallMembers } from './callMembership';
import { formatDockedCallDuration, useCallElapsedSeconds } from './callOverlayState';
import { CallParticipantRow } from './CallParticipantRow';
import { isCallParticipantMuted, isCallParticipantSpeaking } from './callParticipants';
import { CallState, CallType, type ActiveCall } from './CallService';
import { ScreenShareView } from './ScreenShareView';
import * as windowCss from './CallOverlay.css';
import * as css from './DockedCallPanel.css';

/**
 * Names the column of the traits table to use. It is also written to the `data-docked-call`
 * attribute and handed to each participant row.
 */
export type DockedCallLook = 'sidebar' | 'right';

/** What sets the two docked panels apart. */
export const dockedCallLooks = {
  sidebar: {
    // A function in both looks, so the header can call it with the call type without asking which
    // look it draws. The sidebar ignores the type, so a video call shows the phone there too.
    headerIcon: (): IconSrc => Icons.Phone,
    headerIconSize: '100',
    titleFallback: 'Call',
    currentRoomTooltip: false,
    unreadBadge: false,
    // Drops the plural ending only for exactly one: 1 gives "1 Participant", while 0 gives "0
    // Participants" and 3 gives "3 Participants".
    participantsLabel: (count: number) => `${count} Participant${count === 1 ? '' : 's'}`,
    shares: false,
    buttonSize: '300',
    iconSize: '200',
  },
  right: {
    // Tests for video alone, so any other call type falls to the phone icon.
    headerIcon: (callType: CallType): IconSrc =>
      callType === CallType.Video ? Icons.VideoCamera : Icons.Phone,
    headerIconSize: '200',
    titleFallback: 'Unknown Room',
    currentRoomTooltip: true,
    unreadBadge: true,
    // The count stands in brackets, so the wording needs no singular form: 1 gives "Participants
    // (1)".
    participantsLabel: (count: number) => `Participants (${count})`,
    shares: true,
    buttonSize: '400',
    iconSize: '300',
  },
} as const;

/**
 * The top row of a panel. Its hooks run the same way for both looks, and the traits decide only
 * what is drawn from their results.
 */
function DockedHeader({ look, call }: { look: DockedCallLook; call: ActiveCall }) {
  const client = useMatrixClient();
  const traits = dockedCallLooks[look];
  // The client may not hold the room, so a name can be missing; the title then takes the fallback
  // of the look.
  const roomName = useRoomName(client.getRoom(call.roomId));
  const selectedRoomId = useSelectedRoom();
  const { navigateRoom } = useRoomNavigate();
  // Read for both looks because a hook cannot be called conditionally. Only the right panel draws
  // the badge, and only for a total above 0.
  const unread = useRoomUnread(call.roomId);
  const elapsed = useCallElapsedSeconds(call);
  // Bound to mouse down on the whole header rather than to a click, so it gets the event as the
  // press begins.
  const onPress = useUndockPress();
  // Chooses between two things of which exactly one is drawn: the mark for the room already open,
  // or the button that leads to it.
  const isCurrentRoom = selectedRoomId === call.roomId;
  // The connecting state wins over the room name, so the name appears only once the call has left
  // that state.
  const title =
    call.state === CallState.Connecting ? 'Connecting...' : (roomName ?? traits.titleFallback);
  return (
    <div className={css.Header} onMouseDown={onPress} data-call-header="">
      <Icon src={traits.headerIcon(call.callType)} size={traits.headerIconSize} />
      <Text size="T300" truncate className={windowCss.Title} data-call-title="">
        {title}
      </Text>
      {isCurrentRoom && <CurrentRoomMark tooltip={traits.currentRoomTooltip} />}
      {traits.unreadBadge && unread && unread.total > 0 && (
        <UnreadBadge highlight={unread.highlight > 0} count={unread.total} />
      )}
      <Text as="span" size="T200" className={windowCss.Duration} data-call-duration="">
        {formatDockedCallDuration(elapsed)}
      </Text>
      {!isCurrentRoom && (
        <CallButton
          label="Go to Room"
          icon={Icons.Link}
          onClick={() => navigateRoom(call.roomId)}
        />
      )}
    </div>
  );
}

/**
 * A section that folds: the heading button flips `expanded`, and the list below is mounted only
 * while it is open. Rows are keyed by user and device together, because a user id alone would not
 * be unique for someone in the call from two devices.
 */
function DockedParticipants({ look, call }: { look: DockedCallLook; call: ActiveCall }) {
  const client = useMatrixClient();
  const ownUserId = client.getUserId() ?? '';
  const { callMembers } = useCallMembers(call.roomId);
  // Held by this component alone, so the two looks do not share it and a newly mounted panel
  // starts unfolded.
  const [expanded, setExpanded] = useState(true);
  const traits = dockedCallLooks[look];
  // Counts entries, not people: a user with entries for two devices adds 2 and gets two rows.
  const count = callMembers.length;
  // A room the client does not hold keeps the count but lists no one.
  const roomKnown = client.getRoom(call.roomId) !== null;
  return (
    <section className={look === 'right' ? css.RightParticipants : undefined}>
      <button
        type="button"
        className={windowCss.SectionHeader}
        aria-expanded={expanded}
        onClick={() => setExpanded((value) => !value)}
      >
        {look === 'sidebar' && <Icon src={Icons.User} size="100" />}
        <Text as="span" size="T300" className={css.SectionLabel}>
          {traits.participantsLabel(count)}
        </Text>
        <Icon src={expanded ? Icons.ChevronTop : Icons.ChevronBottom} size="100" />
      </button>
      {expanded && roomKnown && (
        <Scroll
          hideTrack
          visibility="Hover"
          size="300"
          className={look === 'right' ? css.RightList : css.SidebarList}
        >
          <ul className={css.List} aria-label="Participants">
            {callMembers.map((member) => {
              // Worked out once for two uses, the state of the row and the icon placed after it,
              // so the two cannot disagree.
              const muted = isCallParticipantMuted(call, member.userId, ownUserId, callMembers);
              return (
                <CallParticipantRow
                  key={`${member.userId}|${member.deviceId}`}
                  look={look}
                  roomId={call.roomId}
                  userId={member.userId}
                  isOwn={member.userId === ownUserId}
                  speaking={isCallParticipantSpeaking(call, member.userId, callMembers)}
                  muted={muted}
                  after={
                    muted && (
                      <Icon
                        src={Icons.MicMute}
                        size="100"
                        aria-label="Muted"
                        role="img"
                        className={look === 'right' ? css.RightMuted : css.SidebarMuted}
                      />
                    )
                  }
                />
              );
            })}
          </ul>
        </Scroll>
      )}
    </section>
  );
}

/**
 * Turns the call and its members into share entries and draws one tile for each. `DockedCall`
 * mounts it only for a look whose `shares` trait is on.
 */
function DockedShares({ call }: { call: ActiveCall }) {
  const client = useMatrixClient();
  const { callMembers } = useCallMembers(call.roomId);
  const entries = useScreenShareEntries(call, client.getUserId() ?? '', callMembers);
  // Without entries the wrapper is left out as well, so no empty `Shares` box takes part in the
  // panel's layout.
  if (entries.length === 0) return null;
  return (
    <div className={css.Shares}>
      {entries.map((entry) => (
        <ScreenShareView key={entry.id} share={entry} />
      ))}
    </div>
  );
}

/**
 * The buttons keep no state of their own; they are redrawn from the flags on `call`. For mute and
 * deafen the label names what a press will do, while the icon and colour show how things are now:
 * a muted call reads "Unmute" with the crossed microphone in the critical colour.
 */
function DockedControls({ look, call }: { look: DockedCallLook; call: ActiveCall }) {
  const { toggleMute, toggleDeafen, endCall } = useCall();
  // Called for both looks to keep the hook order fixed, though only the right panel has the share
  // button. Its `busy` flag disables that button, so a second press cannot reach `toggle` in the
  // meantime.
  const share = useGuardedScreenShare();
  const { buttonSize, iconSize } = dockedCallLooks[look];
  return (
    <div className={css.Controls} role="group" aria-label="Call controls">
      <CallButton
        size={buttonSize}
        iconSize={iconSize}
        label={call.isMuted ? 'Unmute' : 'Mute'}
        icon={call.isMuted ? Icons.MicMute : Icons.Mic}
        variant={call.isMuted ? 'Critical' : 'Secondary'}
        onClick={() => void toggleMute()}
      />
      <CallButton
        size={buttonSize}
        iconSize={iconSize}
        label={call.isDeafened ? 'Undeafen' : 'Deafen'}
        icon={call.isDeafened ? Icons.VolumeMute : Icons.VolumeHigh}
        variant={call.isDeafened ? 'Critical' : 'Secondary'}
        onClick={() => void toggleDeafen()}
      />
      {dockedCallLooks[look].shares && (
        <CallButton
          size={buttonSize}
          label={call.isScreenSharing ? 'Stop Screen Share' : 'Share Screen'}
          icon={call.isScreenSharing ? StopScreenShareIcon : ScreenShareIcon}
          kitIcon={false}
          iconClassName={css.ShareIcon}
          variant={call.isScreenSharing ? 'Primary' : 'Secondary'}
          disabled={share.busy}
          onClick={share.toggle}
        />
      )}
      <CallButton
        size={buttonSize}
        iconSize={iconSize}
        label="End Call"
        icon={Icons.Phone}
        variant="Critical"
        onClick={() => void endCall()}
      />
    </div>
  );
}

/** One docked panel of the active call; nothing without a call or once it is idle or ended. */
function DockedCall({ look }: { look: DockedCallLook }): ReactNode {
  // This guard lets the header, participants, shares and controls take a plain `ActiveCall` and
  // skip their own checks. Their hooks run only while it passes, and their local state, such as
  // the folded list, is lost when it does not.
  const { activeCall } = useCall();
  if (!activeCall || activeCall.state === CallState.Idle || activeCall.state === CallState.Ended) {
    return null;
  }
  return (
    <div
      className={`${css.Panel} ${look === 'right' ? css.RightPanel : css.SidebarPanel}`}
      role="region"
      aria-label="Docked call"
      data-docked-call={look}
      data-call-state={activeCall.state}
    >
      <DockedHeader look={look} call={activeCall} />
      <DockedParticipants look={look} call={activeCall} />
      {dockedCallLooks[look].shares && <DockedShares call={activeCall} />}
      <DockedControls look={look} call={activeCall} />
    </div>
  );
}

/** The call docked at the right edge of the client layout. */
export function DockedCallPanel() {
  // Does not look at the dock position itself. `DockedCallPanelSlot` makes that test, so mounting
  // this elsewhere shows the panel wherever the call is docked.
  return <DockedCall look="right" />;
}

/** The call docked at the foot of a navigation column, while the dock position is the sidebar. */
export function SidebarDockedCall() {
  // Tested outside `DockedCall`, so moving the dock away unmounts the whole panel instead of
  // hiding it.
  const shown = useIsCallDockedSidebar();
  return shown ? <DockedCall look="sidebar" /> : null;
}

/** After the page content: a line and the right panel, while the call is docked there. */
export function DockedCallPanelSlot() {
  // One test governs both the line and the panel's slot, so the divider does not stay behind when
  // the call is docked elsewhere.
  const shown = useIsCallDockedRight();
  if (!shown) return null;
  return (
    <>
      <Line variant="Background" size="300" direction="Vertical" />
      <div className={css.RightSlot}>
        <DockedCallPanel />
      </div>
    </>
  );
}
