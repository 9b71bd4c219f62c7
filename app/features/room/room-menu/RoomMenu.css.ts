import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const RoomMenu = style({ maxWidth: `min(${toRem(160)}, 100vw)`, width: '100vw' });

export const MenuGroup = style({ padding: configVars.space.S100 });

export const MenuError = style({
  color: colorVars.Critical.Main,
  padding: `0 ${configVars.space.S200}`,
  wordBreak: 'break-word',
});
