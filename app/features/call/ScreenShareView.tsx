/*
 * Shows one screen share as a tile, with a pop-out button and remote cursors above the picture.
 * The media element is created outside React and placed into the video area by an effect, which
 * also takes it down. Mouse movement over that area does two jobs: it reveals the button and feeds
 * the cursor sender.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IconButton, Text, Tooltip } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import { canAttach, openScreenSharePopout } from './callPopouts';
import type { ScreenShareEntry } from './callParticipants';
import { useRemoteCursorSender } from './remoteCursors';
import { RemoteCursorOverlay } from './RemoteCursorOverlay';
import * as css from './ScreenShareView.css';

/**
 * Time for the pointer to travel from the picture to the button. The button lies outside the video
 * area's element, so reaching it counts as leaving the picture, and entering the controls cancels
 * the hiding.
 */
const CONTROLS_HIDE_MS = 300;

/** Puts the share's picture into the video area while the tile lives: a video of the own stream,
 * or the remote track's own attached element. */
function useSharePicture(area: HTMLDivElement | null, share: ScreenShareEntry): void {
  // Unpacked so that the effect depends on these values and not on the entry object, which may be
  // a new one with the same content.
  const { isLocal, stream, track } = share;
  useEffect(() => {
    if (!area) return undefined;
    if (isLocal && stream) {
      const video = document.createElement('video');
      video.autoplay = true;
      video.playsInline = true;
      // Keeps the user from hearing their own shared sound, and browsers let muted video start by
      // itself.
      video.muted = true;
      video.srcObject = stream;
      area.replaceChildren(video);
      // Releases the element only. The stream's tracks are not stopped, since the share goes on
      // without this tile.
      return () => {
        video.srcObject = null;
        video.remove();
      };
    }
    if (!isLocal && canAttach(track)) {
      const element = track.attach();
      area.replaceChildren(element);
      return () => {
        // Names the element made here, so the cleanup is limited to it.
        track.detach(element);
        element.remove();
      };
    }
    // Neither source is usable, so the area is emptied.
    area.replaceChildren();
    return undefined;
  }, [area, isLocal, stream, track]);
}

/** One screen share of the call: the picture, a pop-out button on hover and the cursors on it. */
export function ScreenShareView({ share }: { share: ScreenShareEntry }) {
  // State rather than a ref: setting it renders again, and the picture effect then runs with the
  // real element.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const [controlsShown, setControlsShown] = useState(false);
  const [poppedOut, setPoppedOut] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { handleMouseMove, handleMouseLeave } = useRemoteCursorSender(share.participantId);
  useSharePicture(area, share);

  const cancelHide = () => {
    if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };
  const scheduleHide = () => {
    cancelHide();
    hideTimer.current = setTimeout(() => setControlsShown(false), CONTROLS_HIDE_MS);
  };
  // Drops a pending timer on unmount. The function from the first render is enough, because it
  // reads the timer through the ref.
  useEffect(() => cancelHide, []);

  // Hands over `setPoppedOut` so the popout can report its state. The tile then only changes class
  // and stays mounted, which keeps the picture effect alive.
  const popOut = useCallback(() => {
    if (share.isLocal && share.stream) {
      openScreenSharePopout({ kind: 'local', stream: share.stream }, setPoppedOut);
    } else if (!share.isLocal && canAttach(share.track)) {
      openScreenSharePopout({ kind: 'remote', track: share.track }, setPoppedOut);
    }
  }, [share.isLocal, share.stream, share.track]);

  return (
    <div
      className={poppedOut ? `${css.Tile} ${css.TilePoppedOut}` : css.Tile}
      data-screen-share={share.id}
      data-share-user={share.participantId}
      data-popped-out={poppedOut || undefined}
    >
      <div
        ref={setArea}
        className={css.VideoArea}
        onMouseMove={(event) => {
          // Without this, a timer from an earlier leave would hide the button under a pointer that
          // has come back.
          cancelHide();
          setControlsShown(true);
          handleMouseMove(event);
        }}
        onMouseLeave={() => {
          scheduleHide();
          handleMouseLeave();
        }}
      />
      <RemoteCursorOverlay shareId={share.participantId} roomId={share.roomId} />
      {controlsShown && (
        <div className={css.Controls} onMouseEnter={cancelHide} onMouseLeave={scheduleHide}>
          <TooltipProvider
            position="Bottom"
            offset={4}
            tooltip={
              <Tooltip>
                <Text size="T200">Pop Out</Text>
              </Tooltip>
            }
          >
            {(triggerRef) => (
              <IconButton
                ref={triggerRef}
                size="300"
                variant="Secondary"
                radii="300"
                aria-label="Open in new window"
                onClick={popOut}
              >
                <Icon src={Icons.External} size="100" />
              </IconButton>
            )}
          </TooltipProvider>
        </div>
      )}
    </div>
  );
}
