import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const JumpHeader = style({
  padding: `0 ${configVars.space.S200} 0 ${configVars.space.S400}`,
  borderBottomWidth: configVars.borderWidth.B300,
  borderBottomStyle: 'solid',
  borderBottomColor: colorVars.Surface.ContainerLine,
  flexShrink: 0,
});

export const JumpBody = style({ padding: configVars.space.S400, gap: configVars.space.S500 });

export const JumpField = style({ gap: configVars.space.S100, flexGrow: 1 });

export const JumpError = style({ color: colorVars.Critical.Main });
