/*
 * Shows one picture in a modal dialog with download and close buttons, and turns pointer, wheel
 * and key input into zoom and pan. A gesture works out a new transform and hands it to commit,
 * which has apply clamp, store and draw it and then updates the zoomed flag. Pointer positions,
 * the running pan or pinch and the click guard sit in references shared by the handlers, while the
 * zoomed and dragging flags are React state because styling needs them. The click arrives after
 * the pointer events of a drag, so those handlers leave marks by which onClick tells a drag from a
 * real click.
 */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentPropsWithoutRef,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { onEnterOrSpace } from '#core/keyboard';
import { createLogger } from '#core/logger';
import { getCurrentAccessToken } from '#core/media/mediaAuth';
import { saveMedia } from '#core/media/saveFile';
import * as css from './ImageViewer.css';
import {
  clampTransform,
  distance,
  fitBounds,
  fitImage,
  INITIAL_TRANSFORM,
  isZoomed,
  midpoint,
  MOVE_THRESHOLD,
  TOGGLE_SCALE,
  WHEEL_RATE,
  zoomAbout,
  ZOOMED_THRESHOLD,
  type ImageTransform,
  type Point,
  type Size,
} from './imageTransform';

const log = createLogger('[ImageViewer]');

/**
 * Other div props are spread after the dialog's own attributes, so a caller's aria-label replaces
 * the default, whereas className is merged.
 */
export type ImageViewerProps = Omit<ComponentPropsWithoutRef<'div'>, 'children'> & {
  src: string;
  alt?: string;
  /** The name the download is saved under; the `alt` without one. */
  fileName?: string;
  /**
   * Called by the backdrop, the close button and Escape; the viewer does not hide itself.
   */
  requestClose: () => void;
};

/**
 * A one-pointer drag: start is in client pixels, tx and ty are the offsets when it began, and
 * moved marks a drag whose click must be ignored.
 */
type Pan = { pointerId: number; start: Point; tx: number; ty: number; moved: boolean };
/**
 * Values frozen when the pinch began. startMid is in frame coordinates, the system in which tx and
 * ty are measured.
 */
type Pinch = { startDistance: number; scale: number; tx: number; ty: number; startMid: Point };

/**
 * One image over the whole window, fitted to it: wheel, pinch, click and keys zoom, a drag pans
 * a zoomed image. The transform lives in a reference and is written to the image's style in the
 * handler that changed it, so drags and pinches follow the pointer without a re-render.
 */
export function ImageViewer({
  src,
  alt,
  fileName,
  requestClose,
  className,
  ...props
}: ImageViewerProps) {
  const frameRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  const transformRef = useRef<ImageTransform>(INITIAL_TRANSFORM);
  // The last fitted size, used by apply when the image element measures 0.
  const fittedRef = useRef<Size>({ width: 0, height: 0 });
  // Pressed pointers by id, in client coordinates; two or more entries mean a pinch.
  const pointersRef = useRef(new Map<number, Point>());
  const panRef = useRef<Pan | undefined>(undefined);
  const pinchRef = useRef<Pinch | undefined>(undefined);
  // Set by a pinch so that the next click does not toggle the zoom.
  const clickGuardRef = useRef(false);
  const [zoomed, setZoomed] = useState(false);
  const [dragging, setDragging] = useState(false);

  /** Clamps and stores a transform and writes it to the image; gives the stored one. */
  const apply = useCallback((next: ImageTransform): ImageTransform => {
    const image = imageRef.current;
    const frame = frameRef.current;
    // offsetWidth and offsetHeight leave CSS transforms out, so this is the size at scale 1, which
    // clampTransform multiplies by the scale itself.
    const imageSize = {
      width: image?.offsetWidth || fittedRef.current.width,
      height: image?.offsetHeight || fittedRef.current.height,
    };
    const frameSize = { width: frame?.clientWidth ?? 0, height: frame?.clientHeight ?? 0 };
    const clamped = clampTransform(next, imageSize, frameSize);
    transformRef.current = clamped;
    if (image) {
      image.style.setProperty('--img-zoom', String(clamped.scale));
      image.style.setProperty('--img-tx', `${clamped.tx}px`);
      image.style.setProperty('--img-ty', `${clamped.ty}px`);
    }
    return clamped;
  }, []);

  // The flag is taken from the clamped result. Setting an unchanged boolean causes no re-render of
  // note, so this may run on each pointer move.
  const commit = useCallback((next: ImageTransform) => setZoomed(isZoomed(apply(next))), [apply]);

  const reset = useCallback(() => {
    panRef.current = undefined;
    pinchRef.current = undefined;
    setDragging(false);
    commit(INITIAL_TRANSFORM);
  }, [commit]);

  const fit = useCallback(() => {
    const image = imageRef.current;
    if (!image) return;
    const fitted = fitImage(
      { width: image.naturalWidth, height: image.naturalHeight },
      fitBounds(window.innerWidth, window.innerHeight),
    );
    // Before loading, the natural size is 0 and there is nothing to fit. Once loaded, a 2000 x
    // 1000 picture in a 1000 x 1000 window becomes 960 x 480.
    if (!fitted) return;
    image.style.width = `${fitted.width}px`;
    image.style.height = `${fitted.height}px`;
    fittedRef.current = fitted;
    commit(INITIAL_TRANSFORM);
  }, [commit]);

  // A new picture starts unzoomed, before it is painted; its fit follows when it has loaded.
  const [shownSrc, setShownSrc] = useState(src);
  if (shownSrc !== src) {
    setShownSrc(src);
    setZoomed(false);
    setDragging(false);
  }
  // References and the element's style are reset here rather than during render; a layout effect
  // still runs before the browser paints.
  useLayoutEffect(() => {
    panRef.current = undefined;
    pinchRef.current = undefined;
    apply(INITIAL_TRANSFORM);
  }, [src, apply]);

  const framePoint = useCallback((clientX: number, clientY: number): Point => {
    const frame = frameRef.current;
    if (!frame) return { x: clientX, y: clientY };
    const rect = frame.getBoundingClientRect();
    // Subtracting the border as well puts the origin at the padding corner, where the image's own
    // transform origin lies.
    return { x: clientX - rect.left - frame.clientLeft, y: clientY - rect.top - frame.clientTop };
  }, []);

  const toggleAt = useCallback(
    (point: Point) => {
      // From scale 1, a click at (200, 150) asks for scale 2.5 with offsets -300 and -225, which
      // keeps that point in place; clamping may then shift it. Any zoomed scale goes back to 1.
      if (transformRef.current.scale <= ZOOMED_THRESHOLD) {
        commit(zoomAbout(transformRef.current, point.x, point.y, TOGGLE_SCALE));
      } else reset();
    },
    [commit, reset],
  );

  const firstTwoPointers = (): [Point, Point] | undefined => {
    // A Map iterates in insertion order, and updating an entry keeps its place, so the pair stays
    // the same two fingers while they move.
    const [a, b] = [...pointersRef.current.values()];
    return a && b ? [a, b] : undefined;
  };

  const startPinch = () => {
    const pair = firstTwoPointers();
    if (!pair) return;
    const [a, b] = pair;
    const mid = midpoint(a, b);
    const { scale, tx, ty } = transformRef.current;
    // The distance is at least 1 because updatePinch divides by it.
    pinchRef.current = {
      startDistance: Math.max(1, distance(a, b)),
      scale,
      tx,
      ty,
      startMid: framePoint(mid.x, mid.y),
    };
    // The second finger ends a running pan, so only the pinch moves the image from here.
    panRef.current = undefined;
    setDragging(true);
  };

  const updatePinch = (pinch: Pinch) => {
    const pair = firstTwoPointers();
    if (!pair) return;
    const [a, b] = pair;
    const d = Math.max(1, distance(a, b));
    const mid = midpoint(a, b);
    const m = framePoint(mid.x, mid.y);
    // Measured from the start of the pinch, not the last move, so rounding does not build up: from
    // scale 1, fingers going from 100 to 250 px apart give 2.5.
    const scale = Math.min(5, Math.max(1, (pinch.scale * d) / pinch.startDistance));
    // The image point that lay under the starting midpoint. Placing it under the current midpoint
    // makes the two fingers pan as well as zoom.
    const cx = (pinch.startMid.x - pinch.tx) / pinch.scale;
    const cy = (pinch.startMid.y - pinch.ty) / pinch.scale;
    commit({ scale, tx: m.x - cx * scale, ty: m.y - cy * scale });
    clickGuardRef.current = true;
  };

  // A pan taking over from a pinch passes moved as true, since its closing click is no real click.
  const startPan = (pointerId: number, start: Point, moved: boolean) => {
    const { tx, ty } = transformRef.current;
    panRef.current = { pointerId, start, tx, ty, moved };
    setDragging(true);
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only the primary mouse button takes part; touch and pen skip this check.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    pointersRef.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // With capture, moves and the release still arrive here after the pointer has left the frame.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (pointersRef.current.size >= 2) {
      startPinch();
      return;
    }
    // An image at its fitted size does not pan, so the press is left to become a click that zooms
    // in.
    if (transformRef.current.scale <= ZOOMED_THRESHOLD) return;
    startPan(event.pointerId, { x: event.clientX, y: event.clientY }, false);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse hovering without a press has no entry and is ignored.
    if (!pointersRef.current.has(event.pointerId)) return;
    pointersRef.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const pinch = pinchRef.current;
    if (pointersRef.current.size >= 2 && pinch) {
      event.preventDefault();
      updatePinch(pinch);
      return;
    }
    const pan = panRef.current;
    if (pan && pan.pointerId === event.pointerId) {
      const dx = event.clientX - pan.start.x;
      const dy = event.clientY - pan.start.y;
      // Stays true even if the pointer returns to its start. A shift of (4, 4) is about 5.7 px and
      // still counts as a click; (5, 4) is about 6.4 px and does not.
      if (Math.hypot(dx, dy) > MOVE_THRESHOLD) pan.moved = true;
      // The whole shift is added to the offsets saved at the start, so repeated moves do not add
      // up twice.
      commit({ scale: transformRef.current.scale, tx: pan.tx + dx, ty: pan.ty + dy });
    }
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointersRef.current.delete(event.pointerId);
    if (event.currentTarget.hasPointerCapture?.(event.pointerId)) {
      event.currentTarget.releasePointerCapture(event.pointerId);
    }
    if (pinchRef.current) {
      // With two fingers still down, the pinch starts again from the remaining pair; keeping the
      // old starting distance would make the image jump.
      if (pointersRef.current.size >= 2) {
        startPinch();
        return;
      }
      pinchRef.current = undefined;
      setDragging(false);
      const remaining = [...pointersRef.current.entries()];
      const [only] = remaining;
      // One finger left on a zoomed image carries on as a pan from where it is now.
      if (remaining.length === 1 && only && transformRef.current.scale > ZOOMED_THRESHOLD) {
        startPan(only[0], only[1], true);
      } else panRef.current = undefined;
      return;
    }
    const pan = panRef.current;
    if (pan && pan.pointerId === event.pointerId) {
      setDragging(false);
      // A moved pan stays, so that the click which ends the drag is ignored.
      if (!pan.moved) panRef.current = undefined;
    }
  };

  const onClick = (event: ReactMouseEvent<HTMLDivElement>) => {
    // Both marks are used up by the click they suppress, so the following click toggles the zoom
    // again.
    if (clickGuardRef.current) {
      clickGuardRef.current = false;
      return;
    }
    if (panRef.current?.moved) {
      panRef.current = undefined;
      return;
    }
    if (!src) return;
    event.preventDefault();
    toggleAt(framePoint(event.clientX, event.clientY));
  };

  // A key press has no position, so the zoom is toggled about the centre of the frame.
  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) =>
    onEnterOrSpace<HTMLDivElement>(() => {
      const frame = frameRef.current;
      if (!src || !frame) return;
      toggleAt({ x: frame.clientWidth / 2, y: frame.clientHeight / 2 });
    })(event);

  // Listeners that must be able to cancel their events, and the document's Escape.
  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      if (!src) return;
      const point = framePoint(event.clientX, event.clientY);
      // The exponential makes equal steps in opposite directions cancel out while the scale stays
      // in range: a deltaY of 100 multiplies it by about 0.82, and -100 by about 1.22.
      const scale = transformRef.current.scale * Math.exp(-WHEEL_RATE * event.deltaY);
      commit(zoomAbout(transformRef.current, point.x, point.y, scale));
    };
    const onTouchMove = (event: TouchEvent) => {
      if (pointersRef.current.size >= 2 || pinchRef.current) event.preventDefault();
    };
    // A passive listener could not call preventDefault with effect, so the page might scroll or
    // zoom along with the image.
    frame.addEventListener('wheel', onWheel, { passive: false });
    frame.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      frame.removeEventListener('wheel', onWheel);
      frame.removeEventListener('touchmove', onTouchMove);
    };
  }, [src, commit, framePoint]);

  // Listening on the document lets Escape close the viewer wherever the focus is.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      requestClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [requestClose]);

  // Resizing the window fits the image again and so drops the current zoom and pan.
  useEffect(() => {
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [fit]);

  const download = () => {
    // The fallbacks use ||, so an empty name is skipped too. If saving fails, the source is opened
    // in a new tab instead.
    saveMedia(src, fileName || alt || 'image', getCurrentAccessToken()).catch((error: unknown) => {
      log.warn('Failed to download media:', error);
      try {
        window.open(src, '_blank', 'noopener,noreferrer');
      } catch {
        // Nothing more to offer.
      }
    });
  };

  return (
    <div
      className={cx(css.Root, className)}
      role="dialog"
      aria-modal="true"
      aria-label={alt || 'Image viewer'}
      {...props}
    >
      <div className={css.Backdrop} onClick={requestClose} data-image-viewer-backdrop="" />
      <div className={css.Stage}>
        <div className={css.TopBar}>
          <Text className={css.Title} size="T400" title={alt}>
            {alt}
          </Text>
          <IconButton
            variant="Surface"
            fill="None"
            size="300"
            radii="300"
            aria-label="Download"
            onClick={download}
          >
            <Icon className={css.TopIcon} src={Icons.Download} size="100" />
          </IconButton>
          <IconButton
            variant="Surface"
            fill="None"
            size="300"
            radii="300"
            aria-label="Close"
            onClick={requestClose}
          >
            <Icon className={css.TopIcon} src={Icons.Cross} size="100" />
          </IconButton>
        </div>
        <div
          ref={frameRef}
          className={css.Frame}
          tabIndex={0}
          role="button"
          aria-label={alt}
          data-zoomed={zoomed ? '' : undefined}
          data-pannable={zoomed ? '' : undefined}
          data-dragging={dragging ? '' : undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClick={onClick}
          onKeyDown={onKeyDown}
        >
          <img
            ref={imageRef}
            className={css.Image}
            src={src}
            alt={alt}
            draggable={false}
            onLoad={fit}
          />
        </div>
      </div>
    </div>
  );
}
