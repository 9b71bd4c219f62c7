/*
 * Wraps a native video element and routes requests for a larger view to `onExpand`. The double
 * click handler and the fullscreen listener sit on the element itself, while the button sits in an
 * overlay that follows the pointer's entering and leaving the container. Without `onExpand` none
 * of these is installed and the element keeps its native behaviour.
 */
import { useEffect, useMemo, useRef, useState, type ComponentPropsWithRef } from 'react';
import { IconButton, Text, Tooltip } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import { cx, mergeRefs } from '#kit/utils';
import * as css from './VideoContainer.css';

export type VideoContainerProps = ComponentPropsWithRef<'video'> & {
  disableControls?: boolean;
  onExpand?: () => void;
};

/**
 * The inline player of a video message. With `onExpand`, the native fullscreen is replaced by
 * the client's viewer: a double click, the expand button, or an engine's own fullscreen start.
 */
export function VideoContainer({
  className,
  disableControls,
  onExpand,
  autoPlay,
  ref,
  ...props
}: VideoContainerProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // The element goes both to the local ref, which the effect below needs, and to the caller's.
  // Memoized because React detaches and reattaches a ref callback whose identity changes.
  const setRefs = useMemo(() => mergeRefs(videoRef, ref), [ref]);
  const [hovered, setHovered] = useState(false);

  useEffect(() => {
    const video = videoRef.current;
    if (!video || !onExpand) return;
    // Some engines announce their own fullscreen player with this event on the element.
    const onBeginFullscreen = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
      onExpand();
    };
    video.addEventListener('webkitbeginfullscreen', onBeginFullscreen);
    return () => video.removeEventListener('webkitbeginfullscreen', onBeginFullscreen);
  }, [onExpand]);

  // Autoplaying video is muted and looped, as browsers commonly block autoplay with sound. `props`
  // is spread last, so a caller's `muted`, `loop` or `onDoubleClick` replaces the value set here.
  const video = (
    <video
      ref={setRefs}
      className={cx(css.Video, className)}
      playsInline
      autoPlay={autoPlay}
      loop={Boolean(autoPlay)}
      muted={Boolean(autoPlay)}
      controlsList={onExpand ? 'nofullscreen' : undefined}
      onDoubleClick={
        onExpand
          ? (event) => {
              event.preventDefault();
              event.stopPropagation();
              onExpand();
            }
          : undefined
      }
      {...props}
    />
  );
  // The bare element still carries the double click and fullscreen handling; only the container
  // and the expand button are left out.
  if (disableControls) return video;

  return (
    <div
      className={css.Container}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {video}
      {onExpand && (
        <div className={cx(css.ExpandOverlay, hovered && css.ExpandOverlayShown)}>
          <TooltipProvider
            position="Bottom"
            tooltip={
              <Tooltip>
                <Text>Expand</Text>
              </Tooltip>
            }
          >
            {(triggerRef) => (
              <IconButton
                ref={triggerRef}
                variant="Secondary"
                size="300"
                radii="300"
                aria-label="Expand video"
                onClick={onExpand}
              >
                <Icon src={Icons.Plus} size="100" />
              </IconButton>
            )}
          </TooltipProvider>
        </div>
      )}
    </div>
  );
}
