/*
 * Styles for the room header: its row, name, topic, pin button with badge, and the strip of call
 * participants.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * A flex item does not shrink below its content by default; `minWidth: 0` lifts that, so long text
 * cannot widen the row.
 */
export const HeaderRow = style({ gap: configVars.space.S300, minWidth: 0 });

export const NameBlock = style({ flexShrink: 0, maxWidth: '100%', minWidth: 0 });

export const HeaderTopic = style({
  cursor: 'pointer',
  textAlign: 'start',
  background: 'none',
  border: 'none',
  padding: 0,
  color: 'inherit',
  maxWidth: '100%',
  ':hover': { textDecoration: 'underline' },
});

export const PinButton = style({ position: 'relative' });

/**
 * Placed against `PinButton`, which is `relative` for this reason; without pointer events, clicks
 * on the badge reach the button.
 */
export const PinBadge = style({
  position: 'absolute',
  left: toRem(3),
  top: toRem(3),
  pointerEvents: 'none',
});

export const CallStrip = style({
  backgroundColor: 'var(--mx-positive-container)',
  borderRadius: configVars.radii.Pill,
  padding: `${configVars.space.S100} ${configVars.space.S200}`,
  cursor: 'default',
});

export const StripName = style({ fontWeight: 600, color: colorVars.SurfaceVariant.OnContainer });

export const StripUserId = style({ opacity: 0.7, color: colorVars.SurfaceVariant.OnContainer });

export const StripMore = style({ color: 'var(--mx-positive)' });
