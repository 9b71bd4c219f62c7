/*
 * Holds the styles shared by the room creation forms, their pop-ups and the join page, built on
 * the theme's colour, spacing and radius variables. Fixed widths are paired with viewport or
 * percentage limits so that boxes shrink on narrow screens, and the long areas scroll inside a
 * height limit.
 */
import { style } from '@vanilla-extract/css';
import { recipe } from '@vanilla-extract/recipes';
import { colorVars, configVars, toRem } from '#kit/theme';

export const versionMenu = style({ maxWidth: toRem(300) });

export const versionMenuBody = style({ padding: configVars.space.S300 });

/**
 * The height limit together with the flex column lets a scrolling child take what the head leaves,
 * instead of the whole menu growing.
 */
export const creatorMenu = style({
  width: toRem(300),
  maxWidth: '100vw',
  maxHeight: toRem(250),
  display: 'flex',
  flexDirection: 'column',
});

export const creatorMenuHead = style({ padding: configVars.space.S200 });

export const creatorList = style({
  overflowY: 'auto',
  padding: configVars.space.S100,
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
});

export const notice = style({ padding: configVars.space.S300, textAlign: 'center' });

export const highlight = style({
  backgroundColor: colorVars.Warning.Container,
  color: colorVars.Warning.OnContainer,
});

export const strong = style({ fontWeight: configVars.fontWeight.W600 });

export const grow = style({ flexGrow: 1 });

export const critical = style({ color: colorVars.Critical.Main });

/**
 * The variant replaces colours alone; the border's width and style come from the base, and the
 * empty false variant leaves the base as it is.
 */
export const accessCard = recipe({
  base: {
    display: 'flex',
    alignItems: 'center',
    gap: configVars.space.S300,
    padding: configVars.space.S300,
    borderRadius: configVars.radii.R400,
    border: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
    backgroundColor: colorVars.SurfaceVariant.Container,
    color: colorVars.SurfaceVariant.OnContainer,
    textAlign: 'left',
    cursor: 'pointer',
    selectors: { '&:disabled': { cursor: 'not-allowed', opacity: 0.7 } },
  },
  variants: {
    current: {
      true: {
        backgroundColor: colorVars.Primary.Container,
        color: colorVars.Primary.OnContainer,
        borderColor: colorVars.Primary.ContainerLine,
      },
      false: {},
    },
  },
});

export const formColumn = style({
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S500,
});

export const modalBody = style({
  padding: configVars.space.S400,
  overflowY: 'auto',
  maxHeight: '80vh',
  width: toRem(560),
  maxWidth: '100vw',
});

export const cardCentre = style({ maxWidth: toRem(364), width: '100%', margin: '0 auto' });

/**
 * Without the zero minimum height a flex item would not shrink below its content, so the page
 * would overflow instead of scrolling here.
 */
export const pageScroll = style({ overflowY: 'auto', minHeight: 0, flexDirection: 'column' });

export const dialog = style({ maxWidth: toRem(560), width: '100%' });

/**
 * Makes this box the reference for absolutely positioned children such as the list below.
 */
export const suggestionAnchor = style({ position: 'relative' });

/**
 * Placed right under its anchor and out of the flow, so opening it doesn't push the form's other
 * fields down.
 */
export const suggestions = style({
  position: 'absolute',
  top: '100%',
  left: 0,
  right: 0,
  zIndex: 1,
  maxHeight: toRem(100),
  overflowY: 'auto',
});

export const noResize = style({ resize: 'none' });
