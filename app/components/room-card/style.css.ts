/*
 * Styles for the card grid, the card with its topic and buttons, and the join error dialog.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/**
 * Three columns apply until the grid has measured itself and sets an inline value.
 */
export const CardGrid = style({
  display: 'grid',
  gridTemplateColumns: 'repeat(3, 1fr)',
  gap: configVars.space.S400,
});

export const RoomCardBase = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S500,
  padding: configVars.space.S500,
  borderRadius: configVars.radii.R500,
  border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
  backgroundColor: colorVars.SurfaceVariant.Container,
  color: colorVars.SurfaceVariant.OnContainer,
});

/**
 * Space for three lines is reserved and longer text is cut at three, so topic length does not
 * change a card's height.
 */
export const RoomCardTopic = style({
  minHeight: `calc(3 * ${configVars.lineHeight.T200})`,
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  cursor: 'pointer',
  ':hover': { textDecoration: 'underline' },
});

/**
 * The zero basis gives Retry and View Error equal widths despite their different labels.
 */
export const ActionButton = style({ flex: '1 1 0' });

export const ErrorDialog = style({ padding: configVars.space.S400, maxWidth: toRem(300) });

export const Critical = style({ color: colorVars.Critical.Main });
