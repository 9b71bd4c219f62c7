// The call windows' own icons: 24-unit drawings at 1em in the current text colour.
import type { SVGProps } from 'react';

type IconProps = SVGProps<SVGSVGElement>;

function CallIcon({ children, ...props }: IconProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      {...props}
    >
      {children}
    </svg>
  );
}

/** A monitor on a stand with an arrow pointing up inside its screen. */
export function ScreenShareIcon(props: IconProps) {
  return (
    <CallIcon {...props}>
      <rect x="2" y="3" width="20" height="14" rx="2" />
      <path d="M8 21h8M12 17v4M12 13V7M9 10l3-3 3 3" />
    </CallIcon>
  );
}

/** The same monitor crossed from the top left to the bottom right. */
export function StopScreenShareIcon(props: IconProps) {
  return (
    <CallIcon {...props}>
      <rect x="2" y="3" width="20" height="14" rx="2" />
      <path d="M8 21h8M12 17v4M3 2l18 18" />
    </CallIcon>
  );
}

/** A screen frame with a smaller filled rectangle in its upper right part. */
export function PictureInPictureIcon(props: IconProps) {
  return (
    <CallIcon {...props}>
      <rect x="2" y="4" width="20" height="16" rx="2" />
      <rect x="12" y="7" width="7" height="5" rx="1" fill="currentColor" />
    </CallIcon>
  );
}

/** Four corner brackets pointing outwards. */
export function FullscreenIcon(props: IconProps) {
  return (
    <CallIcon {...props}>
      <path d="M3 8V3h5M16 3h5v5M21 16v5h-5M8 21H3v-5" />
    </CallIcon>
  );
}

/** Four corner brackets pointing inwards. */
export function ExitFullscreenIcon(props: IconProps) {
  return (
    <CallIcon {...props}>
      <path d="M8 3v5H3M21 8h-5V3M16 21v-5h5M3 16h5v5" />
    </CallIcon>
  );
}
