/*
 * Draws the floating window of the current call and ties it to the browser's fullscreen,
 * picture-in-picture and pop-out features. `CallOverlay` reads the call from the context, gathers
 * members, shares, docking settings and drag state, and passes them down to memoized parts, so a
 * move of the window does not redraw them all. Two hooks work on the same element refs: one tracks
 * fullscreen and picture-in-picture, the other puts streams into the videos. Mute, deafen, camera
 * and hang-up go straight from the controls to the context, while hiding a share stays in the
 * window's own state.
 */
import { useAtom } from 'jotai';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type Ref,
  type RefObject,
} from 'react';
import { Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useRoomName } from '#core/hooks/useRoomName';
import { useSelectedRoom } from '#core/hooks/useSelectedRoom';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { settingsAtom, useSetSetting, useSetting } from '#core/settings/settings';
import { useRoomUnread } from '#core/state/roomToUnread';
import { UnreadBadge } from '#components/unread-badge/UnreadBadge';
import { useCall } from './CallContext';
import {
  CallButton,
  CurrentRoomMark,
  useGuardedScreenShare,
  useScreenShareEntries,
} from './callControls';
import { callUndockDragAtom, useIsCallPanelDocked } from './callDock';
import {
  ExitFullscreenIcon,
  FullscreenIcon,
  PictureInPictureIcon,
  ScreenShareIcon,
  StopScreenShareIcon,
} from './callIcons';
import { useCallMembers, type CallMember } from './callMembership';
import {
  formatOverlayCallDuration,
  isCallOverlayVisible,
  useCallElapsedSeconds,
} from './callOverlayState';
import { CallParticipantRow } from './CallParticipantRow';
import {
  isCallParticipantMuted,
  isCallParticipantSpeaking,
  type ScreenShareEntry,
} from './callParticipants';
import { openCallVideoPopout } from './callPopouts';
import { CallState, CallType, type ActiveCall } from './CallService';
import { ScreenShareView } from './ScreenShareView';
import { useCallOverlayDrag } from './useCallOverlayDrag';
import * as css from './CallOverlay.css';

const log = createLogger('[CallOverlay]');

type HeaderProps = {
  call: ActiveCall;
  /**
   * Undefined when no name is known; the title then reads "Unknown Room".
   */
  roomName: string | undefined;
  fullscreen: boolean;
  pip: boolean;
  dragging: boolean;
  onMouseDown: (event: MouseEvent) => void;
  onPopOut: () => void;
  onTogglePip: () => void;
  onToggleFullscreen: () => void;
};

/**
 * Memoized, so the handlers passed in must keep their identity or every drag move would draw it
 * again. The running time is read in here rather than in the parent, which keeps its ticking from
 * redrawing the rest of the window.
 */
const OverlayHeader = memo(function OverlayHeader({
  call,
  roomName,
  fullscreen,
  pip,
  dragging,
  onMouseDown,
  onPopOut,
  onTogglePip,
  onToggleFullscreen,
}: HeaderProps) {
  const selectedRoomId = useSelectedRoom();
  const { navigateRoom } = useRoomNavigate();
  const unread = useRoomUnread(call.roomId);
  const elapsed = useCallElapsedSeconds(call);
  const isVideo = call.callType === CallType.Video;
  // Decides between two exclusive parts: the mark for the room already open, or the button that
  // leads to it.
  const isCurrentRoom = selectedRoomId === call.roomId;
  // Only connecting has a title of its own; a call that is reconnecting or in error still shows
  // under its room's name.
  const title =
    call.state === CallState.Connecting
      ? 'Connecting...'
      : `In Call - ${roomName ?? 'Unknown Room'}`;

  return (
    <div
      className={dragging ? `${css.Header} ${css.HeaderDragging}` : css.Header}
      onMouseDown={onMouseDown}
      data-call-header=""
    >
      <Icon src={isVideo ? Icons.VideoCamera : Icons.Phone} size="100" />
      <Text size="T300" truncate className={css.Title} data-call-title="">
        {title}
      </Text>
      {isCurrentRoom && <CurrentRoomMark />}
      {unread && unread.total > 0 && (
        <UnreadBadge highlight={unread.highlight > 0} count={unread.total} />
      )}
      {!isCurrentRoom && (
        <CallButton
          label="Go to Room"
          icon={Icons.Link}
          onClick={() => navigateRoom(call.roomId)}
        />
      )}
      <Text as="span" size="T200" className={css.Duration} data-call-duration="">
        {formatOverlayCallDuration(elapsed)}
      </Text>
      {isVideo && (
        <>
          <CallButton label="Pop Out" icon={Icons.External} onClick={onPopOut} />
          <CallButton
            label={pip ? 'Exit PiP' : 'Picture-in-Picture'}
            icon={PictureInPictureIcon}
            kitIcon={false}
            onClick={onTogglePip}
          />
          <CallButton
            label={fullscreen ? 'Exit Fullscreen' : 'Fullscreen'}
            icon={fullscreen ? ExitFullscreenIcon : FullscreenIcon}
            kitIcon={false}
            onClick={onToggleFullscreen}
          />
        </>
      )}
    </div>
  );
});

type ParticipantsProps = {
  call: ActiveCall;
  ownUserId: string;
  callMembers: CallMember[];
  /**
   * Every share, hidden ones included: a list without them would also lose the button that brings
   * them back.
   */
  entries: ScreenShareEntry[];
  /**
   * Ids of share entries, not of users; one user may have several.
   */
  hiddenShares: ReadonlySet<string>;
  onToggleShares: (userId: string) => void;
};

const Participants = memo(function Participants({
  call,
  ownUserId,
  callMembers,
  entries,
  hiddenShares,
  onToggleShares,
}: ParticipantsProps) {
  // Lives only as long as the section is mounted, so the list is open again after the window was
  // away.
  const [expanded, setExpanded] = useState(true);
  // Counts member entries, which are told apart by user and device: someone present on two devices
  // makes two rows and counts twice.
  const count = callMembers.length;
  return (
    <section>
      <button
        type="button"
        className={css.SectionHeader}
        aria-expanded={expanded}
        onClick={() => setExpanded((value) => !value)}
      >
        <Icon src={Icons.User} size="100" />
        <Text as="span" size="T300">
          {count} {count === 1 ? 'Participant' : 'Participants'}
        </Text>
        <Icon src={expanded ? Icons.ChevronTop : Icons.ChevronBottom} size="100" />
      </button>
      {expanded && (
        <ul className={css.ParticipantList} aria-label="Participants">
          {callMembers.map((member) => {
            // Matched by user alone, so rows of the same user on different devices show the same
            // shares and the same button.
            const shares = entries.filter((entry) => entry.participantId === member.userId);
            // The first share speaks for the user's button label. The undefined check comes first
            // because most rows may have no share at all.
            const firstHidden = shares[0] !== undefined && hiddenShares.has(shares[0].id);
            const muted = isCallParticipantMuted(call, member.userId, ownUserId, callMembers);
            return (
              <CallParticipantRow
                key={`${member.userId}|${member.deviceId}`}
                roomId={call.roomId}
                userId={member.userId}
                isOwn={member.userId === ownUserId}
                speaking={isCallParticipantSpeaking(call, member.userId, callMembers)}
                muted={muted}
                after={
                  <>
                    {muted && <Icon src={Icons.MicMute} size="100" aria-label="Muted" role="img" />}
                    {shares.length > 0 && (
                      <CallButton
                        label={firstHidden ? 'Show Screen' : 'Hide Screen'}
                        icon={ScreenShareIcon}
                        kitIcon={false}
                        onClick={() => onToggleShares(member.userId)}
                      />
                    )}
                  </>
                }
              />
            );
          })}
        </ul>
      )}
    </section>
  );
});

/**
 * Draws nothing for an empty list, as an empty box would still take a gap in the window's column.
 */
const Shares = memo(function Shares({
  entries,
  fullscreen,
}: {
  entries: ScreenShareEntry[];
  fullscreen: boolean;
}) {
  if (entries.length === 0) return null;
  return (
    <div className={fullscreen ? `${css.Shares} ${css.SharesFullscreen}` : css.Shares}>
      {entries.map((entry) => (
        <ScreenShareView key={entry.id} share={entry} />
      ))}
    </div>
  );
});

/**
 * The remote video gets a callback ref, because its removal must be noticed; the own one needs
 * just an object. Both keep their identity between renders, so the memo holds. The own video is
 * muted so that users do not hear themselves.
 */
const VideoArea = memo(function VideoArea({
  fullscreen,
  remoteVideoRef,
  localVideoRef,
}: {
  fullscreen: boolean;
  remoteVideoRef: Ref<HTMLVideoElement>;
  localVideoRef: Ref<HTMLVideoElement>;
}) {
  return (
    <div className={fullscreen ? `${css.VideoArea} ${css.VideoAreaFullscreen}` : css.VideoArea}>
      <video
        ref={remoteVideoRef}
        className={css.RemoteVideo}
        autoPlay
        playsInline
        controls
        data-call-video="remote"
      />
      <video
        ref={localVideoRef}
        className={css.LocalInset}
        autoPlay
        playsInline
        muted
        controls
        data-call-video="local"
      />
    </div>
  );
});

/**
 * Labels, icons and colours come from the call record, not from what the toggles resolve to: the
 * context copies the record again after a toggle, and that new copy redraws the buttons.
 */
const Controls = memo(function Controls({ call }: { call: ActiveCall }) {
  const { toggleMute, toggleDeafen, toggleVideo, endCall } = useCall();
  // Its busy flag disables the share button while a toggle is running, so a double click cannot
  // start a second one.
  const share = useGuardedScreenShare();
  return (
    <div className={css.Controls} role="group" aria-label="Call controls">
      <CallButton
        size="400"
        label={call.isMuted ? 'Unmute' : 'Mute'}
        icon={call.isMuted ? Icons.MicMute : Icons.Mic}
        variant={call.isMuted ? 'Critical' : 'Secondary'}
        onClick={() => void toggleMute()}
      />
      <CallButton
        size="400"
        label={call.isDeafened ? 'Undeafen' : 'Deafen'}
        icon={call.isDeafened ? Icons.VolumeMute : Icons.VolumeHigh}
        variant={call.isDeafened ? 'Critical' : 'Secondary'}
        onClick={() => void toggleDeafen()}
      />
      {call.callType === CallType.Video && (
        <CallButton
          size="400"
          label={call.isVideoEnabled ? 'Turn Off Camera' : 'Turn On Camera'}
          icon={call.isVideoEnabled ? Icons.VideoCamera : Icons.VideoCameraMute}
          variant={call.isVideoEnabled ? 'Secondary' : 'Critical'}
          onClick={() => void toggleVideo()}
        />
      )}
      <CallButton
        size="400"
        label={call.isScreenSharing ? 'Stop Screen Share' : 'Share Screen'}
        icon={call.isScreenSharing ? StopScreenShareIcon : ScreenShareIcon}
        kitIcon={false}
        variant={call.isScreenSharing ? 'Primary' : 'Secondary'}
        disabled={share.busy}
        onClick={share.toggle}
      />
      <CallButton
        size="400"
        label="End Call"
        icon={Icons.Phone}
        variant="Critical"
        onClick={() => void endCall()}
      />
    </div>
  );
});

/** Keeps the document's fullscreen mode and picture-in-picture in step with the window's state. */
function useFullscreenAndPip(
  windowElement: RefObject<HTMLElement | null>,
  remoteVideoRef: RefObject<HTMLVideoElement | null>,
  call: ActiveCall | undefined,
) {
  const [fullscreen, setFullscreen] = useState(false);
  const [pip, setPip] = useState(false);
  // A remote video taken off the page (the call ends, the window docks) leaves picture-in-picture
  // with it, and its leave event finds its listeners gone: the next video starts outside it.
  const setRemoteVideo = useCallback(
    (element: HTMLVideoElement | null) => {
      // Runs when React attaches or detaches the element. The ref is kept up to date here by hand,
      // since a callback ref replaces the automatic one and the effects and toggles below read it.
      remoteVideoRef.current = element;
      if (!element) setPip(false);
    },
    [remoteVideoRef],
  );

  // Fullscreen can also end without the button, for instance by the Escape key, so the document's
  // event and not the click is what keeps the state true.
  useEffect(() => {
    const onChange = () => {
      const element = document.fullscreenElement;
      // Another element in fullscreen does not count. The null check matters when the window is
      // not on the page: both sides would then be null and compare as equal.
      setFullscreen(element !== null && element === windowElement.current);
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  }, [windowElement]);

  // The call is a dependency because a ref that changes does not run an effect; a new call record
  // makes it look up the video again. The element is held in a local, so the cleanup takes the
  // listeners off the one that got them even if the ref has moved on.
  useEffect(() => {
    const video = remoteVideoRef.current;
    if (!video) return undefined;
    const onEnter = () => setPip(true);
    const onLeave = () => setPip(false);
    video.addEventListener('enterpictureinpicture', onEnter);
    video.addEventListener('leavepictureinpicture', onLeave);
    return () => {
      video.removeEventListener('enterpictureinpicture', onEnter);
      video.removeEventListener('leavepictureinpicture', onLeave);
    };
  }, [remoteVideoRef, call]);

  // State follows the browser: it is set after the awaited request, so a refusal lands in the
  // catch and leaves the button as it was. Errors are logged and go no further, as the click
  // handler does not wait for the result.
  const toggleFullscreen = async () => {
    try {
      if (fullscreen) {
        // Leaving is asked for only if something is in fullscreen, as the browser rejects the call
        // otherwise; the state is cleared in both cases.
        if (document.fullscreenElement) await document.exitFullscreen();
        setFullscreen(false);
      } else {
        const element = windowElement.current;
        if (!element) return;
        await element.requestFullscreen();
        setFullscreen(true);
      }
    } catch (error) {
      log.error('Fullscreen error:', error);
    }
  };

  // Goes by the document's current picture-in-picture element, not by the `pip` state. With none,
  // and with the feature enabled and a video present, it asks to enter; with one, it leaves; in
  // the remaining cases a press does nothing.
  const togglePip = async () => {
    try {
      const video = remoteVideoRef.current;
      if (!document.pictureInPictureElement && document.pictureInPictureEnabled && video) {
        await video.requestPictureInPicture();
        setPip(true);
      } else if (document.pictureInPictureElement) {
        await document.exitPictureInPicture();
        setPip(false);
      }
    } catch (error) {
      log.error('PiP error:', error);
    }
  };

  return { fullscreen, pip, toggleFullscreen, togglePip, setRemoteVideo };
}

/**
 * Assigning `srcObject` makes the video load again even for the same stream, which would interrupt
 * the picture, so an unchanged stream is left alone.
 */
function showStream(video: HTMLVideoElement | null, stream: MediaStream): void {
  if (video && video.srcObject !== stream) video.srcObject = stream;
}

/** Gives the call's videos their streams: the first remote camera and the own camera. */
function useCallVideos(
  call: ActiveCall | undefined,
  remoteVideo: RefObject<HTMLVideoElement | null>,
  localVideo: RefObject<HTMLVideoElement | null>,
  shown: boolean,
) {
  // The context builds a new map at each refresh, so the effect below runs often with the same
  // streams; the comparison in `showStream` makes those runs harmless.
  const remoteStreams = call?.remoteStreams;
  const localStream = call?.localStream;
  // `shown` is a dependency because the video elements exist only while the window is drawn. When
  // the window comes back with unchanged streams, nothing else would make the effect fill the new
  // elements.
  useEffect(() => {
    // A map yields entries in the order they were added, so this is the earliest stream still in
    // it, or undefined when there is none.
    const first = remoteStreams?.values().next().value;
    if (first) showStream(remoteVideo.current, first);
  }, [remoteVideo, remoteStreams, shown]);
  useEffect(() => {
    if (localStream) showStream(localVideo.current, localStream);
  }, [localVideo, localStream, shown]);
}

/** The floating window of the current call, above every page of the client. */
export function CallOverlay() {
  const client = useMatrixClient();
  const { activeCall } = useCall();
  // Not the same as the setting below: `docked` goes into the decision whether the window shows,
  // while the plain setting steers dragging and placement. With docking on, a reconnecting call
  // still shows this window, and then the setting alone keeps it at its resting place.
  const docked = useIsCallPanelDocked();
  const [isCallPanelDocked, setCallPanelDocked] = useSetting(settingsAtom, 'isCallPanelDocked');
  const setDockPosition = useSetSetting(settingsAtom, 'callPanelDockPosition');
  const [pendingUndockDrag, setPendingUndockDrag] = useAtom(callUndockDragAtom);
  const ownUserId = client.getUserId() ?? '';
  const roomId = activeCall?.roomId;
  const room = roomId ? client.getRoom(roomId) : null;
  const roomName = useRoomName(room);
  const { callMembers } = useCallMembers(roomId);
  // Kept here and not in the call, so other participants and other views notice nothing. It
  // outlasts docking too, as the component stays mounted while it draws nothing.
  const [hiddenShares, setHiddenShares] = useState<ReadonlySet<string>>(() => new Set());

  const windowElement = useRef<HTMLDivElement | null>(null);
  const remoteVideo = useRef<HTMLVideoElement | null>(null);
  const localVideo = useRef<HTMLVideoElement | null>(null);
  const { fullscreen, pip, toggleFullscreen, togglePip, setRemoteVideo } = useFullscreenAndPip(
    windowElement,
    remoteVideo,
    activeCall,
  );

  // The side is written before the flag, so whatever reacts to the docking already finds the right
  // position.
  const onDockRight = useCallback(() => {
    setDockPosition('right');
    setCallPanelDocked(true);
  }, [setDockPosition, setCallPanelDocked]);
  const onDockSidebar = useCallback(() => {
    setDockPosition('sidebar');
    setCallPanelDocked(true);
  }, [setDockPosition, setCallPanelDocked]);
  // Leaves the stored side as it is; only the flag changes.
  const onUndock = useCallback(() => setCallPanelDocked(false), [setCallPanelDocked]);
  const clearPendingUndockDrag = useCallback(
    () => setPendingUndockDrag(null),
    [setPendingUndockDrag],
  );
  // The pending undock drag is passed in together with the means to clear it, so the hook can take
  // it over and then drop it from the shared atom.
  const drag = useCallOverlayDrag(
    onDockRight,
    onDockSidebar,
    onUndock,
    isCallPanelDocked,
    pendingUndockDrag,
    clearPendingUndockDrag,
  );
  const { dragRef } = drag;
  // Two users need the same element: the fullscreen code through the ref and the drag hook through
  // its own callback. It is memoized because React calls an old callback ref with null and the new
  // one with the element whenever the function changes, which would detach the drag hook in the
  // middle of a move.
  const setWindowElement = useCallback(
    (element: HTMLDivElement | null) => {
      windowElement.current = element;
      dragRef(element);
    },
    [dragRef],
  );

  // Worked out ahead of the early return below, because the video hook needs it and has to run at
  // every render.
  const visible = isCallOverlayVisible(activeCall, docked, fullscreen);
  useCallVideos(activeCall, remoteVideo, localVideo, visible);

  const entries = useScreenShareEntries(activeCall, ownUserId, callMembers);
  // Just the drawn shares are filtered; the participant list gets the full `entries`.
  const shownEntries = useMemo(
    () => entries.filter((entry) => !hiddenShares.has(entry.id)),
    [entries, hiddenShares],
  );
  // Flips all shares of one user at once. With shares a and b and nothing hidden, the first press
  // gives {a, b} and the second an empty set; ids of other users are passed over.
  const onToggleShares = useCallback(
    (userId: string) =>
      setHiddenShares((hidden) => {
        // A copy, because React compares state by identity and would not draw again for a set
        // changed in place.
        const next = new Set(hidden);
        for (const entry of entries) {
          if (entry.participantId !== userId) continue;
          if (next.has(entry.id)) next.delete(entry.id);
          else next.add(entry.id);
        }
        return next;
      }),
    [entries],
  );

  // Stable handlers for the header, which then draws again only when what it shows changes
  // (not at every move of a drag); they run the latest toggles.
  const toggles = useRef({ togglePip, toggleFullscreen });
  // Has no dependency list on purpose, so it runs after every render. `toggleFullscreen` closes
  // over the `fullscreen` of its render: an outdated one would ask for fullscreen again instead of
  // leaving it.
  useEffect(() => {
    toggles.current = { togglePip, toggleFullscreen };
  });
  const onTogglePip = useCallback(() => void toggles.current.togglePip(), []);
  const onToggleFullscreen = useCallback(() => void toggles.current.toggleFullscreen(), []);
  // Shows the same stream as the window's remote video, the first in the map; before any has
  // arrived, undefined is passed on.
  const onPopOut = useCallback(() => {
    if (!activeCall) return;
    const first = activeCall.remoteStreams.values().next().value;
    openCallVideoPopout(first, `Video Call - ${roomName ?? 'Call'}`);
  }, [activeCall, roomName]);

  // Stands after the last hook, since React needs the same hooks in the same order at each render,
  // with or without a call.
  if (!activeCall || !visible) return null;
  const isVideo = activeCall.callType === CallType.Video;
  const { position, isDragging, nearDockZone } = drag;
  // The drag offset applies only to a free window; in fullscreen it would push part of the window
  // off the screen. A position of x -200 and y 40 moves it 200px left and 40px down from its
  // resting corner.
  const translated = !fullscreen && !isCallPanelDocked;
  // The order in this list has no effect on the look; which class wins is settled by their order
  // in the stylesheet.
  const classes = [css.Window];
  if (isDragging) classes.push(css.WindowDragging);
  if (fullscreen) classes.push(css.WindowFullscreen);

  return (
    <>
      {isDragging && !isCallPanelDocked && nearDockZone === 'right' && (
        <div className={css.DockIndicatorRight} data-dock-indicator="right" />
      )}
      {isDragging && !isCallPanelDocked && nearDockZone === 'sidebar' && (
        <div className={css.DockIndicatorSidebar} data-dock-indicator="sidebar" />
      )}
      <div
        ref={setWindowElement}
        className={classes.join(' ')}
        role="dialog"
        aria-label="Call"
        data-call-overlay=""
        data-call-state={activeCall.state}
        style={
          translated ? { transform: `translate(${position.x}px, ${position.y}px)` } : undefined
        }
      >
        <OverlayHeader
          call={activeCall}
          roomName={roomName}
          fullscreen={fullscreen}
          pip={pip}
          dragging={isDragging}
          onMouseDown={drag.handleMouseDown}
          onPopOut={onPopOut}
          onTogglePip={onTogglePip}
          onToggleFullscreen={onToggleFullscreen}
        />
        <Participants
          call={activeCall}
          ownUserId={ownUserId}
          callMembers={callMembers}
          entries={entries}
          hiddenShares={hiddenShares}
          onToggleShares={onToggleShares}
        />
        <Shares entries={shownEntries} fullscreen={fullscreen} />
        {isVideo && (
          <VideoArea
            fullscreen={fullscreen}
            remoteVideoRef={setRemoteVideo}
            localVideoRef={localVideo}
          />
        )}
        <Controls call={activeCall} />
      </div>
    </>
  );
}
