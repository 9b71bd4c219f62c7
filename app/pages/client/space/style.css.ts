import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const Notice = style({
  padding: configVars.space.S200,
  borderRadius: configVars.radii.R400,
  border: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
  backgroundColor: colorVars.Surface.Container,
  color: colorVars.Surface.OnContainer,
});

export const Critical = style({ color: colorVars.Critical.Main, wordBreak: 'break-all' });

/** The forum board's nav column: its inner box takes the full height. */
export const ForumPageNav = style({ height: '100%', minHeight: 0 });

export const ForumBoard = style({ minHeight: 0, overflow: 'hidden' });

/** The gap above a category's header that follows another category. */
export const SpacedCategoryHeader = style({ paddingTop: configVars.space.S300 });
