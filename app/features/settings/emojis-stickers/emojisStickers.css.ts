/*
 * Styles for the pack cards, the room pack selector and the import messages, built on the kit's
 * theme variables and rem sizes.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const Card = style({
  padding: `${configVars.space.S300} ${configVars.space.S400}`,
});

export const Avatar = style({
  width: toRem(36),
  height: toRem(36),
  objectFit: 'contain',
  flexShrink: 0,
});

export const Struck = style({
  textDecoration: 'line-through',
  color: colorVars.Critical.Main,
});

/**
 * The clamp works only as a set: the box display, the orientation and the hidden overflow are all
 * needed for the text to end after two lines.
 */
export const TwoLines = style({
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

/**
 * The full viewport width is capped by maxWidth, so the menu fills a narrow screen and stops
 * growing on a wide one.
 */
export const SelectorMenu = style({
  maxWidth: toRem(400),
  maxHeight: toRem(500),
  width: '100vw',
  display: 'flex',
  flexDirection: 'column',
});

export const SelectorContent = style({
  padding: configVars.space.S300,
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S300,
});

export const SelectorHeader = style({
  padding: `${configVars.space.S200} ${configVars.space.S300}`,
  borderBottom: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
});

export const ImportError = style({ color: colorVars.Critical.Main });
export const ImportSuccess = style({ color: colorVars.Success.Main });
