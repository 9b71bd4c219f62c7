import { style } from '@vanilla-extract/css';
import { colorVars, configVars } from '#kit/theme';

export const RoomInputWrap = style({ width: '100%' });

/** The editor inside the wrap: no shadow, side or bottom border, nor radius; a top line only. */
export const RoomInputEditor = style({
  selectors: {
    [`${RoomInputWrap} &`]: {
      boxShadow: 'none',
      borderRadius: 0,
      borderTop: `${configVars.borderWidth.B300} solid ${colorVars.SurfaceVariant.ContainerLine}`,
    },
  },
});

export const ComposerBar = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  padding: `${configVars.space.S200} ${configVars.space.S300} 0`,
  minWidth: 0,
});

export const CommandHintBox = style({
  padding: `${configVars.space.S200} ${configVars.space.S300} 0`,
});

export const Dimmed = style({ opacity: configVars.opacity.P300 });

export const FailureBar = style([
  ComposerBar,
  {
    color: colorVars.Critical.Main,
  },
]);

export const Grow = style({ flexGrow: 1, minWidth: 0 });

export const NoticeBar = style([ComposerBar, { color: colorVars.Success.Main }]);

// Drags go through to the drop container below. The portal container gives the pointer back to
// its children by a rule on its id, which a class alone does not outweigh (the style's type knows
// no priority).
export const DropOverlay = style({ pointerEvents: 'none !important' as 'none' });

export const DropDialog = style({ padding: configVars.space.S500, maxWidth: '90vw' });
