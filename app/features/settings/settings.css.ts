import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

/** The padding of a settings card around its tiles. */
export const SequenceCardStyle = style({
  padding: `${configVars.space.S300} ${configVars.space.S400}`,
});

export const dialogBody = style({ padding: configVars.space.S400 });

/** A settings menu: at most the window's height, scrolling. */
export const menu = style({
  maxHeight: '85vh',
  overflowY: 'auto',
  padding: configVars.space.S100,
  display: 'flex',
  flexDirection: 'column',
  gap: configVars.space.S100,
});

export const strong = style({ fontWeight: configVars.fontWeight.W600 });

export const sliderBox = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
});

export const slider = style({
  width: toRem(180),
  accentColor: colorVars.Primary.Main,
});

export const sliderValue = style({ minWidth: toRem(32), textAlign: 'right' });

export const zoomInput = style({ width: toRem(100) });

export const code = style({
  display: 'block',
  padding: configVars.space.S200,
  borderRadius: configVars.radii.R300,
  backgroundColor: colorVars.SurfaceVariant.Container,
  fontFamily: 'monospace',
  textAlign: 'center',
});

export const dimmed = style({ opacity: configVars.opacity.P300 });

/** What stays in place between a settings page's header and its scrolling column. */
export const PageAbove = style({
  padding: `${configVars.space.S400} ${configVars.space.S400} 0`,
});
