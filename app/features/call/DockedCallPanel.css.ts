/*
 * Styles a docked call in two forms: a full-height column at the right and a bordered card at the
 * foot of the navigation column. Panel holds the stacking and spacing without a background, and
 * RightPanel and SidebarPanel add padding and colours on top of it.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/** The box the right panel lives in: beside the page content, full height. */
export const RightSlot = style({
  width: '16.625rem',
  height: '100%',
  flexShrink: 0,
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
});

export const Panel = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
  minWidth: 0,
  boxSizing: 'border-box',
  color: colorVars.Surface.OnContainer,
});

/**
 * Sets the text colour again to suit its own background. This rule and Panel are single classes of
 * equal weight, so on an element with both the later one wins; keep it below Panel.
 */
export const RightPanel = style({
  height: '100%',
  minHeight: 0,
  padding: configVars.space.S300,
  backgroundColor: colorVars.Background.Container,
  color: colorVars.Background.OnContainer,
});

/** Pushed to the foot of its navigation column. */
export const SidebarPanel = style({
  margin: `auto ${configVars.space.S200} ${configVars.space.S200}`,
  padding: configVars.space.S200,
  borderRadius: configVars.radii.R400,
  backgroundColor: colorVars.SurfaceVariant.Container,
  color: colorVars.SurfaceVariant.OnContainer,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
});

/**
 * The header doubles as the drag handle, so text selection is off to keep a drag from marking the
 * title.
 */
export const Header = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  minWidth: 0,
  cursor: 'grab',
  userSelect: 'none',
});

export const SectionLabel = style({ flexGrow: 1, textAlign: 'left' });

/** The right panel's participants take the height the panel has left. */
export const RightParticipants = style({
  display: 'flex',
  flexDirection: 'column',
  flexGrow: 1,
  minHeight: 0,
});

/**
 * By default a flex item does not shrink below its content; minHeight 0 lets a long list give way
 * to its neighbours.
 */
export const RightList = style({ flexGrow: 1, minHeight: 0 });

export const SidebarList = style({ maxHeight: toRem(150) });

export const List = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
  margin: 0,
  padding: `${configVars.space.S100} 0`,
  listStyle: 'none',
});

export const SidebarMuted = style({ opacity: 0.5, flexShrink: 0 });

export const RightMuted = style({ color: colorVars.Critical.Main, flexShrink: 0 });

export const Shares = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S200,
  flexShrink: 0,
});

export const Controls = style({
  display: 'flex',
  justifyContent: 'center',
  gap: configVars.space.S200,
  flexShrink: 0,
});

export const ShareIcon = style({ width: '1.5rem', height: '1.5rem' });
