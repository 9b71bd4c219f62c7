/*
 * Frames message media and, under a stationery theme, peels one top corner towards the pointer.
 * The seed fixes tilt, tape side and corner; pointer events then go through updatePeel, which
 * turns the distance into a fold and writes it to two elements. The media box loses the corner
 * while the overlay shows it as the flap, so both must be changed or reset together. That fold
 * lives only in inline styles, not in React state.
 */
import { useMemo, useRef, type ComponentPropsWithoutRef, type CSSProperties } from 'react';
import { isStationeryTheme, ThemeAttr, ThemeProperty } from '#kit/theme';
import { useTheme } from '#core/theme/ThemeContext';
import { Attachment } from '../attachment/Attachment';
import {
  computePeelGeometry,
  getMediaTilt,
  peelAmount,
  peelCornerOf,
  peelCorners,
  peelDirection,
  seedHash,
  toClipPath,
  type PeelCornerId,
} from './stationeryGeometry';

/**
 * Marks the element inside the frame that gets clipped; a frame without one stays flat.
 */
export const MEDIA_HEIGHT_ATTR = 'data-quibrel-media-height';

/**
 * Hinge angle at full strength; the strength s scales it down.
 */
const PEEL_HINGE_DEGREES = 52;

function resetPeel(frame: HTMLElement, overlay: HTMLElement): void {
  // Turns off any transition first, so the flap vanishes at once instead of fading.
  overlay.style.transition = 'none';
  overlay.style.opacity = '0';
  overlay.style.setProperty(ThemeProperty.peelHinge, '0deg');
  overlay.style.removeProperty('clip-path');
  // Gives the media its corner back; otherwise a gap would remain where the hidden flap was.
  frame.querySelector<HTMLElement>(`[${MEDIA_HEIGHT_ATTR}]`)?.style.removeProperty('clip-path');
}

function imageSourceOf(frame: HTMLElement): string | undefined {
  const image = frame.querySelector('img');
  // currentSrc is empty until the browser has picked a source, so the src attribute steps in.
  return image?.currentSrc || image?.getAttribute('src') || undefined;
}

/**
 * Follows the pointer near the free corner of a print: writes the fold straight into the
 * overlay's and the media box's styles, without a re-render.
 */
export function updatePeel(
  frame: HTMLElement,
  overlay: HTMLElement | null,
  corner: PeelCornerId,
  clientX: number,
  clientY: number,
): void {
  if (!overlay) return;
  const rect = frame.getBoundingClientRect();
  const W = rect.width;
  const H = rect.height;
  const px = clientX - rect.left;
  const py = clientY - rect.top;
  const anchor = peelCorners[corner];
  const Ax = anchor.x * W;
  const Ay = anchor.y * H;
  // On a 400 × 300 print, a pointer 100 px from the corner gives L = 50 and s = 50 / 66, about
  // 0.76.
  const { L, s } = peelAmount(Math.hypot(px - Ax, py - Ay), W, H);
  const D = peelDirection(corner, px - Ax, py - Ay);

  const source = imageSourceOf(frame);
  // JSON.stringify quotes and escapes the address, so a quote or bracket in it cannot end the
  // url() early.
  if (source) overlay.style.setProperty(ThemeProperty.peelImage, `url(${JSON.stringify(source)})`);

  const mediaBox = frame.querySelector<HTMLElement>(`[${MEDIA_HEIGHT_ATTR}]`);
  // Tiny folds count as flat: a pointer 12 px away gives L = 6 and still resets. This also covers
  // a pointer out of reach, where both values are 0.
  if (!mediaBox || s <= 0.06 || L <= 6) {
    resetPeel(frame, overlay);
    return;
  }
  const geometry = computePeelGeometry(corner, W, H, Ax, Ay, D.x, D.y, L);
  mediaBox.style.clipPath = toClipPath(geometry.keep);
  overlay.style.clipPath = toClipPath(geometry.flap);
  overlay.style.transformOrigin = geometry.origin;
  overlay.style.setProperty(ThemeProperty.peelAxisX, String(geometry.axisX));
  overlay.style.setProperty(ThemeProperty.peelAxisY, String(geometry.axisY));
  // With s at 0.76 the flap turns about 39 degrees, negative for the top-right corner and positive
  // for the top-left.
  overlay.style.setProperty(
    ThemeProperty.peelHinge,
    `${geometry.hingeSign * s * PEEL_HINGE_DEGREES}deg`,
  );
  overlay.style.setProperty(ThemeProperty.peelTipX, `${Ax}px`);
  overlay.style.setProperty(ThemeProperty.peelTipY, `${Ay}px`);
  overlay.style.setProperty(ThemeProperty.peelGradientRadius, `${Math.max(1.15 * L, 12)}px`);
  overlay.style.opacity = '1';
}

export type StationeryMediaFrameProps = ComponentPropsWithoutRef<typeof Attachment> & {
  tiltSeed?: string;
  gridPad?: number;
  style?: CSSProperties;
};

/**
 * The frame of an image or video message. Under a stationery theme it is a tilted photo print
 * with tape and a corner that peels back near the pointer; otherwise a plain attachment frame.
 */
export function StationeryMediaFrame({
  tiltSeed = 'stationery',
  gridPad = 0,
  style,
  children,
  ...props
}: StationeryMediaFrameProps) {
  const theme = useTheme();
  const overlayRef = useRef<HTMLDivElement>(null);
  // All three come from the same hash, so an odd one gives both the alternate tape and the
  // top-left corner, keeping tape and peel apart.
  const marks = useMemo(
    () => ({
      tilt: getMediaTilt(tiltSeed),
      alternate: seedHash(tiltSeed) % 2 === 1,
      corner: peelCornerOf(tiltSeed),
    }),
    [tiltSeed],
  );

  if (!isStationeryTheme(theme)) {
    // The empty first slot keeps the media where the overlay would be: a theme change does not
    // remount (and download again) what the frame holds.
    return (
      <Attachment style={style} {...props}>
        {null}
        {children}
      </Attachment>
    );
  }

  const frameStyle = {
    ...style,
    ...(gridPad > 0 ? { marginBottom: `${gridPad}px` } : {}),
    [ThemeProperty.mediaRotation]: marks.tilt,
  } as CSSProperties;
  const onPointer = (event: { currentTarget: HTMLElement; clientX: number; clientY: number }) =>
    updatePeel(event.currentTarget, overlayRef.current, marks.corner, event.clientX, event.clientY);

  // Caller props are spread first, so the frame's own style and pointer handlers win over any
  // passed in.
  return (
    <Attachment
      {...props}
      style={frameStyle}
      {...{ [ThemeAttr.stationeryMedia]: '' }}
      {...(marks.alternate ? { [ThemeAttr.tapeAlt]: '' } : {})}
      onPointerEnter={onPointer}
      onPointerMove={onPointer}
      onPointerLeave={(event) => {
        if (overlayRef.current) resetPeel(event.currentTarget, overlayRef.current);
      }}
    >
      <div ref={overlayRef} aria-hidden="true" {...{ [ThemeAttr.stationeryPeel]: '' }} />
      {children}
    </Attachment>
  );
}
