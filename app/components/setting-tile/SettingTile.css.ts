import { keyframes, style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

const focusPulse = keyframes({
  from: { outlineColor: colorVars.Primary.Main },
  to: { outlineColor: 'transparent' },
});

/** The outline that marks the row the settings search went to, fading out. */
export const SettingTileFocus = style({
  borderRadius: configVars.radii.R400,
  outline: `${configVars.borderWidth.B300} solid ${colorVars.Primary.Main}`,
  outlineOffset: configVars.space.S100,
  animation: `${focusPulse} 1.2s ease-out forwards`,
});
