import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const deviceMenu = style({ maxWidth: '15.625rem' });

export const presetMenu = style({ maxWidth: '12.5rem' });

/** A device picker keeps a long label to its width. */
export const devicePicker = style({ display: 'inline-flex', maxWidth: '15.625rem', minWidth: 0 });

export const controls = style({
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-end',
  gap: configVars.space.S200,
});

export const buttons = style({
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'flex-end',
  alignItems: 'center',
  gap: configVars.space.S200,
});

export const levelBar = style({
  width: '10rem',
  height: '0.375rem',
  borderRadius: toRem(999),
  overflow: 'hidden',
  backgroundColor: colorVars.SurfaceVariant.ContainerLine,
});

// The fill is scaled, not resized: a new level every frame then costs no layout.
const levelFill = {
  width: '100%',
  height: '100%',
  transformOrigin: 'left center',
  transition: 'transform 0.05s ease-out',
};

export const levelFillTest = style({ ...levelFill, backgroundColor: colorVars.Primary.Main });

export const levelFillMonitor = style({ ...levelFill, backgroundColor: colorVars.Success.Main });

export const tips = style({ display: 'flex', flexDirection: 'column', gap: configVars.space.S100 });
