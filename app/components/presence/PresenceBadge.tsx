/*
 * Shows a user's presence as a coloured dot with a tooltip. The raw state text is mapped by
 * presenceLook to a label, a variant and a fill; the label then serves both the tooltip and the
 * dot's accessible name, so the two must stay in step when either changes.
 */
import { Badge, Box, Text, Tooltip } from '#kit/components';
import { TooltipProvider } from '#kit/tooltip';
import type { BadgeVariants } from '#kit/components';
import { toRem } from '#kit/theme';
import { Presence } from '#core/presence/useUserPresence';

type PresenceLook = {
  label: string;
  variant: 'Success' | 'Warning' | 'Secondary';
  fill: 'Solid' | 'Soft';
};

/**
 * The Record type makes the compiler demand an entry for each Presence value, so a new state
 * cannot be added without a look.
 */
const LOOKS: Readonly<Record<Presence, PresenceLook>> = {
  [Presence.Online]: { label: 'Active', variant: 'Success', fill: 'Solid' },
  [Presence.Unavailable]: { label: 'Busy', variant: 'Warning', fill: 'Solid' },
  [Presence.Offline]: { label: 'Away', variant: 'Secondary', fill: 'Soft' },
};

/** The look of a presence state; a state the client does not know looks offline. */
export const presenceLook = (presence: string): PresenceLook =>
  Object.hasOwn(LOOKS, presence) ? LOOKS[presence as Presence] : LOOKS[Presence.Offline];

export type PresenceBadgeProps = {
  /**
   * A plain string rather than Presence, so states outside the enum are accepted and get the
   * offline look.
   */
  presence: string;
  /**
   * When missing or empty, the bullet and the message are left out of both the tooltip and the
   * accessible name.
   */
  status?: string;
  size?: BadgeVariants['size'];
};

/** A dot in the presence colour; its tooltip names the state and the status message. */
export function PresenceBadge({ presence, status, size }: PresenceBadgeProps) {
  const { label, variant, fill } = presenceLook(presence);
  return (
    <TooltipProvider
      position="Right"
      align="Center"
      offset={4}
      delay={200}
      tooltip={
        <Tooltip>
          <Box as="span" alignItems="Baseline" gap="100" style={{ maxWidth: toRem(250) }}>
            <Text as="span" size="L400">
              {label}
            </Text>
            {status && (
              <>
                <Text as="span" size="T200">
                  •
                </Text>
                <Text as="span" size="T200">
                  {status}
                </Text>
              </>
            )}
          </Box>
        </Tooltip>
      }
    >
      {(triggerRef) => (
        <Badge
          ref={triggerRef}
          size={size}
          variant={variant}
          fill={fill}
          radii="Pill"
          role="img"
          aria-label={status ? `${label} • ${status}` : label}
        />
      )}
    </TooltipProvider>
  );
}
