import { Children, cloneElement, isValidElement, type CSSProperties, type ReactNode } from 'react';
import { configVars } from '#kit/theme';
import { Presence } from '#core/presence/useUserPresence';
import * as css from './PresenceStripe.css';

// Fixed colours of the presence stripe: they mark a state and do not follow the theme.
const STRIPE_COLORS: Readonly<Record<string, string>> = {
  [Presence.Online]: '#38842b',
  [Presence.Unavailable]: '#959e30',
  [Presence.Offline]: '#454545',
};

export const presenceStripeColor = (presence: string): string =>
  (Object.hasOwn(STRIPE_COLORS, presence) ? STRIPE_COLORS[presence] : undefined) ??
  (STRIPE_COLORS[Presence.Offline] as string);

type StripedChildProps = { className?: string; style?: CSSProperties; radii?: string };

export type PresenceStripeProps = {
  presence?: string;
  className?: string;
  children?: ReactNode;
};

/**
 * The child (as a rule an avatar) with a stripe in the presence colour before it. A single
 * element child gets square left corners, so stripe and avatar join into one rounded shape.
 */
export function PresenceStripe({
  presence = Presence.Offline,
  className,
  children,
}: PresenceStripeProps) {
  const only = Children.count(children) === 1 ? Children.toArray(children)[0] : undefined;
  const child = isValidElement<StripedChildProps>(only)
    ? cloneElement(only, {
        className: only.props.className,
        style: {
          ...only.props.style,
          borderTopLeftRadius: 0,
          borderBottomLeftRadius: 0,
          borderTopRightRadius: configVars.radii.R400,
          borderBottomRightRadius: configVars.radii.R400,
        },
        radii: '0',
      })
    : children;
  return (
    <span
      className={[css.PresenceStripeRow, className].filter(Boolean).join(' ')}
      data-presence={presence}
    >
      <span
        className={css.PresenceStripeBar}
        style={{ backgroundColor: presenceStripeColor(presence) }}
        aria-hidden="true"
      />
      {child}
    </span>
  );
}
