/*
 * Styles for showing an image pack: card padding, critical and struck-through text, a small
 * thumbnail, and a larger avatar box whose image fills it without being cropped.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const Card = style({
  padding: `${configVars.space.S300} ${configVars.space.S400}`,
});

export const Critical = style({ color: colorVars.Critical.Main });

export const Struck = style({
  textDecoration: 'line-through',
  color: colorVars.Critical.Main,
});

export const ImageThumb = style({
  width: toRem(36),
  height: toRem(36),
  objectFit: 'contain',
  flexShrink: 0,
});

export const AvatarPreview = style({
  width: toRem(80),
  height: toRem(80),
  flexShrink: 0,
});

export const AvatarImage = style({
  width: '100%',
  height: '100%',
  objectFit: 'contain',
});

/**
 * The two rules together let one long unbroken word wrap inside its box instead of overflowing it.
 */
export const Attribution = style({
  overflowWrap: 'anywhere',
  wordBreak: 'break-word',
});

export const FieldLabel = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
});

export const UsageMenu = style({ padding: configVars.space.S100 });
