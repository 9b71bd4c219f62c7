/*
 * Styles the small italic line that stands in for a message's content; the tone a caller picks
 * sets nothing but its colour.
 */
import { recipe } from '@vanilla-extract/recipes';
import { colorVars, configVars } from '#kit/theme';

export const Notice = recipe({
  base: {
    display: 'inline-flex',
    alignItems: 'center',
    gap: configVars.space.S100,
    fontStyle: 'italic',
    opacity: configVars.opacity.P300,
  },
  variants: {
    tone: {
      Warning: { color: colorVars.Warning.Main },
      Critical: { color: colorVars.Critical.Main },
    },
  },
});
