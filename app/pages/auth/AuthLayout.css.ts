/*
 * Styles of the sign-in frame: a full-height column whose lower part scrolls and holds the card
 * with the form. The error colour is shared with the messages and field errors.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const layout = style({
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  backgroundColor: colorVars.Background.Container,
  color: colorVars.Background.OnContainer,
});

/**
 * Without the zero minimum height this flex item would grow with its content, and the area would
 * never scroll.
 */
export const scroll = style({
  flexGrow: 1,
  minHeight: 0,
  overflowY: 'auto',
  // The scrollbar shows only while the pointer is over the area.
  scrollbarWidth: 'none',
  selectors: { '&:hover': { scrollbarWidth: 'thin' } },
});

export const column = style({
  minHeight: '100%',
  padding: configVars.space.S400,
  backgroundImage: `radial-gradient(${colorVars.Background.ContainerLine} ${toRem(1)}, transparent ${toRem(1)})`,
  backgroundSize: `${toRem(40)} ${toRem(40)}`,
});

/**
 * Automatic margins centre the card while there is room and shrink to nothing when it is taller
 * than the area, so its top can still be reached by scrolling.
 */
export const card = style({
  width: '100%',
  maxWidth: '28.75rem',
  marginTop: 'auto',
  marginBottom: 'auto',
  borderRadius: configVars.radii.R500,
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
  boxShadow: configVars.shadow.E400,
  overflow: 'hidden',
});

export const cardHeader = style({
  padding: `0 ${configVars.space.S400}`,
  gap: configVars.space.S300,
  borderBottom: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
});

export const logo = style({ width: toRem(32), height: toRem(32), borderRadius: '50%' });

export const heading = style({ margin: 0 });

export const content = style({
  maxWidth: '25.125rem',
  margin: '0 auto',
  padding: `${configVars.space.S600} ${configVars.space.S400}`,
  gap: '2.75rem',
});

export const errorText = style({ color: colorVars.Critical.Main });
