import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

// The groups of a room's option menus (the room header's and a room row's).

export const MenuGroup = style({ padding: configVars.space.S100 });

export const MenuError = style({
  color: colorVars.Critical.Main,
  padding: `0 ${configVars.space.S200}`,
  wordBreak: 'break-word',
});
