import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const menu = style({ display: 'flex', flexDirection: 'column', gap: configVars.space.S100 });

export const strong = style({ fontWeight: configVars.fontWeight.W600 });

export const minWidth = style({ minWidth: 0 });

export const critical = style({ color: colorVars.Critical.Main });

/** The large rounded frame of the profile's avatar. */
export const profileAvatar = style({
  width: toRem(80),
  height: toRem(80),
  flexShrink: 0,
});

/** Three lines of topic, then cut. */
export const topic = style({
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
});

export const editorAvatar = style({
  width: toRem(100),
  height: toRem(100),
  flexShrink: 0,
});

export const patternChip = style({
  maxWidth: toRem(200),
  fontFamily: 'monospace',
});

export const dialog = style({ maxWidth: toRem(450), width: '100%' });

export const dialogBody = style({ padding: configVars.space.S400 });

/** The server part after a new address's field, cut short when long. */
export const serverPart = style({ maxWidth: toRem(200) });
