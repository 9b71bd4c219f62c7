/*
 * Class names for the lobby's dialogs, lists and menus, with spacing and colours taken from the
 * theme. The add-existing dialog is a flex column of bounded height in which the scroll area takes
 * the space left over.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const Critical = style({ color: colorVars.Critical.Main });

export const SmallText = style({ opacity: 0.8 });

/**
 * Room ids can be long strings without spaces, so they may break at any character.
 */
export const RoomIdList = style({
  maxHeight: toRem(200),
  overflowY: 'auto',
  wordBreak: 'break-all',
  listStyle: 'none',
  margin: 0,
  padding: configVars.space.S200,
  borderRadius: configVars.radii.R300,
  background: colorVars.SurfaceVariant.Container,
});

export const AddExistingDialog = style({
  width: toRem(450),
  maxWidth: '90vw',
  height: '80vh',
  maxHeight: toRem(700),
  display: 'flex',
  flexDirection: 'column',
});

export const WizardDialog = style({
  width: toRem(480),
  maxWidth: '90vw',
});

export const WizardList = style({
  maxHeight: toRem(300),
  overflowY: 'auto',
});

export const AddExistingBody = style({ minHeight: 0 });

export const StickyTop = style({
  padding: configVars.space.S300,
  flexDirection: 'column',
});

/**
 * A flex item does not shrink below its content by default; `minHeight: 0` lets this one shrink
 * and scroll.
 */
export const AddExistingScroll = style({
  flexGrow: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: `0 ${configVars.space.S300}`,
});

/**
 * Needs a positioned ancestor to be placed against. The gap is padding, so it belongs to the row's
 * own height.
 */
export const VirtualRow = style({
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  paddingBottom: configVars.space.S100,
});

export const EmptyList = style({ padding: configVars.space.S500, textAlign: 'center' });

export const StickyBottom = style({
  padding: configVars.space.S300,
  borderTop: `${configVars.borderWidth.B300} solid ${colorVars.Surface.ContainerLine}`,
});

export const Bold = style({ fontWeight: 700 });

/**
 * 160 wide, or the full viewport where that is narrower.
 */
export const MenuWidth = style({ maxWidth: `min(${toRem(160)}, 100vw)`, width: '100vw' });
export const MenuGroup = style({ padding: configVars.space.S100 });

export const Grow = style({ minWidth: 0 });

/**
 * The disabled look is visual only; it does not stop clicks.
 */
export const WizardRow = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S200,
  padding: configVars.space.S100,
  cursor: 'pointer',
  selectors: {
    '&[data-disabled="true"]': { cursor: 'not-allowed', opacity: 0.6 },
  },
});
