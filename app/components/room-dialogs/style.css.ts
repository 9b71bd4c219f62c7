/*
 * Styles for the room dialogs: body spacing, status text colours, a list of examples and a
 * scroll-limited list of selectable rooms.
 */
import { style } from '@vanilla-extract/css';
import { colorVars, configVars, toRem } from '#kit/theme';

export const DialogBody = style({
  padding: configVars.space.S400,
  gap: configVars.space.S400,
});

export const Critical = style({ color: colorVars.Critical.Main });
export const Success = style({ color: colorVars.Success.Main });
export const Warning = style({ color: colorVars.Warning.Main });

/**
 * Ids and links have no spaces to wrap at, so 'break-all' lets them break at any character.
 */
export const ExampleList = style({
  margin: 0,
  paddingLeft: configVars.space.S500,
  wordBreak: 'break-all',
});

export const ManageRoomsDialog = style({
  width: toRem(500),
  maxWidth: '90vw',
});

export const ManageRoomsList = style({ maxHeight: toRem(400) });

/**
 * The highlight depends on the attribute data-selected being exactly "true" on the row itself.
 */
export const ManageRoomsItem = style({
  display: 'flex',
  alignItems: 'center',
  gap: configVars.space.S300,
  padding: configVars.space.S200,
  borderRadius: configVars.radii.R300,
  cursor: 'pointer',
  selectors: {
    '&[data-selected="true"]': { backgroundColor: colorVars.Surface.ContainerActive },
  },
});

export const Dimmed = style({ opacity: 0.7 });

/**
 * minWidth 0 lets the flex item shrink below its content's width, which truncated text needs.
 */
export const Grow = style({ flexGrow: 1, minWidth: 0 });
